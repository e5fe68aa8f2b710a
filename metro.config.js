// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withAppConfigCacheVersion } = require('./config/metroCacheVersion');

module.exports = withAppConfigCacheVersion(getDefaultConfig(__dirname), __dirname);
