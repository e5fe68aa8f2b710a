/** The host a request names. */
export interface RequestHost {
  hostname: string;
  port: number;
}

/**
 * Reads the Host header with the URL parser: a host and an optional port,
 * nothing the parser would drop, move or rewrite (so "0x7f.1" is not taken
 * for 127.0.0.1). Undefined when the header is missing or not such a host.
 */
export function parseHostHeader(header: string | undefined): RequestHost | undefined {
  if (!header) return undefined;
  let url: URL;
  try {
    url = new URL(`https://${header}/`);
  } catch {
    return undefined;
  }
  const port = url.port ? Number(url.port) : 443;
  const asWritten = header.toLowerCase();
  if (port === 0 || (asWritten !== url.hostname && asWritten !== `${url.hostname}:${port}`)) return undefined;
  return { hostname: url.hostname, port };
}

/** The origin a browser names in its Origin header for a page on this host. */
export const originOf = ({ hostname, port }: RequestHost): string => new URL(`https://${hostname}:${port}`).origin;

/** Another of the kit's names for the same machine: a different site to a browser. */
export function otherHostname(hostname: string): string {
  return hostname === 'localhost' ? '127.0.0.1' : 'localhost';
}
