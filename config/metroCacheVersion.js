// Metro keeps each transformed file in a cache that outlives a run and is
// shared by every project on the machine. The web build inlines the app
// config (and with it the dashboard host) into expo-constants while
// transforming, so a cached copy would keep an old host. Any Metro config that
// bundles this app's config adds the config's hash to cacheVersion, so each set
// of build settings has its own cache entries.
// https://metrobundler.dev/docs/configuration/#cacheversion
// https://github.com/expo/expo/issues/39619
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');

/** The Metro config with a cacheVersion that follows the public app config read from projectRoot. */
function withAppConfigCacheVersion(config, projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const hash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  return { ...config, cacheVersion: [config.cacheVersion, `app-config-${hash}`].filter(Boolean).join(':') };
}

module.exports = { withAppConfigCacheVersion };
