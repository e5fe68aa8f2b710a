// The two addresses the app uses, both on the one dashboard host.
export function dashboardAddressFor(host: string): string {
  return `https://${host}/`;
}

export function logoAddressFor(host: string): string {
  return `https://${host}/KV_Logo.png`;
}
