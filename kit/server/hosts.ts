/** The host a request names, when it is one of the kit's own names. */
export interface RequestHost {
  hostname: string;
  port: number;
}

/**
 * Reads the Host header and accepts only the names the kit's certificate
 * covers: pages put this host into links, and a page served under a name
 * nobody expects (DNS rebinding) must not be built at all.
 */
export function requestHost(header: string | undefined, names: readonly string[]): RequestHost | undefined {
  if (!header || !/^[a-z0-9.-]+(:\d{1,5})?$/i.test(header)) return undefined;
  const [hostname, port = '443'] = header.toLowerCase().split(':');
  const portNumber = Number(port);
  if (!names.includes(hostname) || portNumber < 1 || portNumber > 65535) return undefined;
  return { hostname, port: portNumber };
}

/** Another of the kit's names for the same machine: a different site to a browser. */
export function otherHostname(hostname: string): string {
  return hostname === 'localhost' ? '127.0.0.1' : 'localhost';
}
