// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withAppConfigCacheVersion } = require('./scripts/metroCacheVersion');

module.exports = withAppConfigCacheVersion(getDefaultConfig(__dirname), __dirname);
