import net from 'node:net';
import tls from 'node:tls';

/** Where to connect for a dashboard host: the name (IPv6 without brackets) and the port. */
export interface HostAddress {
  hostname: string;
  port: number;
  /** The name to send for SNI; none for an IP address. */
  servername?: string;
}

export function addressOf(host: string): HostAddress {
  const url = new URL(`https://${host}/`);
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return { hostname, port: url.port ? Number(url.port) : 443, servername: net.isIP(hostname) ? undefined : hostname };
}

/** Node's bundled roots (Mozilla's list, close to what Android trusts), and --ca's authority when given. */
export function trustedRoots(extraCa?: string): string[] {
  return extraCa ? [...tls.rootCertificates, extraCa] : [...tls.rootCertificates];
}
