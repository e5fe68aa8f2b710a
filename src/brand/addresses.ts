import Constants from 'expo-constants';

import { dashboardAddressFor, logoAddressFor } from './hostAddresses';

// app.config.ts has already checked the host; it reaches the bundle through
// the app config's `extra`.
function builtInHost(): string {
  const host: unknown = Constants.expoConfig?.extra?.dashboardHost;
  if (typeof host !== 'string') {
    throw new Error('The app was built without a dashboard host (extra.dashboardHost).');
  }
  return host;
}

const host = builtInHost();

export const dashboardAddress = dashboardAddressFor(host);
export const logoAddress = logoAddressFor(host);
