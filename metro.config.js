// Metro keeps each transformed file in a cache that outlives a run. The web
// build inlines the app config (and with it the dashboard host) into
// expo-constants while transforming, so a cached copy would keep an old host.
// The config's hash in cacheVersion gives every set of build settings its own
// cache entries.
// https://metrobundler.dev/docs/configuration/#cacheversion
// https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `app-config-${appConfigHash}`].filter(Boolean).join(':');

module.exports = config;
