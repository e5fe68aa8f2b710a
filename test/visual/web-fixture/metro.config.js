// The fixture is its own small project so its entry can differ from the
// app's; Metro must still see the app's sources and node_modules above it.
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

// Metro's transform cache is not keyed on the app config that babel-preset-expo
// inlines for expo-constants, so a new host (or another checkout's config)
// would come back from the cache. Key it on the config itself.
// https://github.com/expo/expo/issues/39619
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(exp)}`;

module.exports = config;
