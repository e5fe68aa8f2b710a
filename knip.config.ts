// knip: files nothing reaches, exports nobody imports, dependencies nothing
// uses or that are used without being listed. Run by `npm run lint`.
// https://knip.dev/reference/configuration
import type { KnipConfig } from 'knip';

// Where each part of the tree starts, besides what knip's own plugins find:
// the app (package.json's main, index.ts, and app.config.ts), Metro's and
// Babel's configs, Jest's tests and set-up, ESLint's and Playwright's
// configs, and every file a package.json script runs (kit/serve.ts, say). A
// new top-level folder adds its row here.
const entriesByFolder: Record<string, string[]> = {
  // Each is named by its path in app.config.ts's plugin list.
  plugins: ['plugins/*.ts'],
  // Run by package.json scripts, by tsx or Jest (bench-renders).
  scripts: ['scripts/*.{ts,tsx}'],
  // The device kit: the scripts its pages load in a browser.
  kit: ['kit/site/*.js'],
  // Playwright's projects: the web fixture Expo exports, and the kit pages' checks.
  visual: ['test/visual/web-fixture/{index.tsx,app.config.ts,babel.config.js,metro.config.js}', 'test/kit/pages/*.check.ts'],
};

const config: KnipConfig = {
  entry: Object.values(entriesByFolder).flat(),
  project: ['**/*.{ts,tsx,js}'],
  ignoreDependencies: [
    // Its jar is run by scripts/patch-check/toolchain.ts, never imported.
    'kotlin-compiler',
    // knip's Expo plugin expects it unless updates are switched off in the
    // config; the app ships no over-the-air updates and has no expo-updates.
    'expo-updates',
    // expo-navigation-bar's own module loader; test/index.test.ts stands in for its native module.
    'expo-modules-core',
  ],
  // System tools the tests run when they are installed (apt).
  ignoreBinaries: ['groovy'],
};

export default config;
