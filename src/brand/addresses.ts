import Constants from 'expo-constants';

// The two addresses the app uses, both on the one dashboard host.
export function dashboardAddressFor(host: string): string {
  return `https://${host}/`;
}

export function logoAddressFor(host: string): string {
  return `https://${host}/KV_Logo.png`;
}

// app.config.ts has already checked the host; it reaches the bundle through
// the app config's `extra`.
const host: unknown = Constants.expoConfig?.extra?.dashboardHost;
if (typeof host !== 'string') {
  throw new Error('The app was built without a dashboard host (extra.dashboardHost).');
}

export const dashboardAddress = dashboardAddressFor(host);
export const logoAddress = logoAddressFor(host);
