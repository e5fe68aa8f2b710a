import net from 'node:net';
import { URL } from 'node:url';

// The dashboard host is fixed when the app is built. It comes from one
// environment variable, read by app.config.ts, and must be a bare host: the
// app puts the scheme and the paths around it itself. Build-time code (it uses
// Node's parsers), shared with the tools that take a host; the app gets the
// checked host through its config.
export const DASHBOARD_HOST_SETTING = 'KORVANE_DASHBOARD_HOST';
export const PLACEHOLDER_DASHBOARD_HOST = 'panel.korvane.example';

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

function isHostName(name: string): boolean {
  return name.length <= 253 && name.split('.').every((label) => DNS_LABEL.test(label));
}

function isIpLiteral(hostname: string): boolean {
  if (hostname.startsWith('[') && hostname.endsWith(']')) return net.isIPv6(hostname.slice(1, -1));
  return net.isIPv4(hostname);
}

// https://www.rfc-editor.org/rfc/rfc5771 (IPv4), rfc4291 section 2.7 (IPv6)
const MULTICAST = new net.BlockList();
MULTICAST.addSubnet('224.0.0.0', 4, 'ipv4');
MULTICAST.addSubnet('ff00::', 8, 'ipv6');

/** Why no dashboard can be at this IP literal (already in the URL parser's form), or undefined. */
function unreachableAddress(hostname: string): string | undefined {
  const ipv6 = hostname.startsWith('[');
  const address = ipv6 ? hostname.slice(1, -1) : hostname;
  if (address === '0.0.0.0' || address === '::') return 'it is the unspecified address, which names no server';
  if (address === '255.255.255.255') return 'it is the broadcast address, which names no server';
  if (MULTICAST.check(address, ipv6 ? 'ipv6' : 'ipv4')) return 'it is a multicast address, which names no server';
  return undefined;
}

const codePoint = (ch: string) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** The address the app would be built with, when the URL parser takes the host at all. */
function addressFor(host: string): URL | undefined {
  try {
    return new URL(`https://${host}/`);
  } catch {
    return undefined;
  }
}

// The app builds its addresses as `https://HOST/...`, so a host counts only if
// the URL parser keeps it exactly as written: one it refuses (dash.0x10,
// xn--a) would give an app that loads nothing, and one it rewrites
// (0x7f000001 is 127.0.0.1, :443 is dropped) would load another address than
// the one the build was given.
function problemWith(host: string): string | undefined {
  const address = addressFor(host);
  if (!address) return 'the URL parser refuses it';
  if (address.host !== host || address.href !== `https://${host}/`) {
    return `in https://HOST/ the URL parser reads the host as ${JSON.stringify(address.host)}`;
  }
  if (address.port === '0') return 'port 0 is not a port a server listens on';
  if (isIpLiteral(address.hostname)) return unreachableAddress(address.hostname);
  if (!isHostName(address.hostname)) return 'it is not a host name or IP address';
  return undefined;
}

// Only ASCII letters are folded: toLowerCase() also turns some other
// characters into ASCII letters (the Kelvin sign into k), which would build
// the app for another host than the one written.
const asciiLowerCase = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/**
 * Checks the raw setting and gives back the host to build the addresses on.
 * An unset setting takes the placeholder; anything but a bare host name or IP
 * literal with an optional port stops the build.
 */
export function parseDashboardHost(raw: string | undefined): string {
  if (raw === undefined) return PLACEHOLDER_DASHBOARD_HOST;
  const host = asciiLowerCase(raw);
  const nonAscii = /[^\x00-\x7f]/u.exec(raw);
  const problem = nonAscii
    ? `it holds ${codePoint(nonAscii[0])}; write a Unicode name in its xn-- form`
    : problemWith(host);
  if (problem) {
    throw new Error(
      `${DASHBOARD_HOST_SETTING} must be a bare host name or IP address with an optional port ` +
        `(like panel.example.com or 10.0.0.5:8443), not ${JSON.stringify(raw)}: ${problem}`,
    );
  }
  return host;
}
