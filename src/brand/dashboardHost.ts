// The dashboard host is fixed when the app is built. It comes from one
// environment variable, read by app.config.ts, and must be a bare host: the
// app puts the scheme and the paths around it itself. Only the build reads
// this file; the app gets the checked host through its config.
export const DASHBOARD_HOST_SETTING = 'KORVANE_DASHBOARD_HOST';
export const PLACEHOLDER_DASHBOARD_HOST = 'panel.korvane.example';

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const PORT = /^[1-9]\d{0,4}$/;

function isHostName(name: string): boolean {
  if (name.length > 253) return false;
  const labels = name.split('.');
  // An all-numeric last label would make the URL parser read it as an IPv4 address.
  if (/^\d+$/.test(labels[labels.length - 1])) return false;
  return labels.every((label) => DNS_LABEL.test(label));
}

function isIpv6Literal(bracketed: string): boolean {
  if (!/^\[[0-9a-f:.]+\]$/i.test(bracketed)) return false;
  try {
    return new URL(`https://${bracketed}/`).hostname !== '';
  } catch {
    return false;
  }
}

function isPort(port: string): boolean {
  return PORT.test(port) && Number(port) <= 65535;
}

function isBareHost(value: string): boolean {
  const ipv6 = /^(\[[^\]]*\])(?::([^:]*))?$/.exec(value);
  if (ipv6) {
    return isIpv6Literal(ipv6[1]) && (ipv6[2] === undefined || isPort(ipv6[2]));
  }
  const parts = value.split(':');
  if (parts.length > 2) return false;
  const [name, port] = parts;
  if (port !== undefined && !isPort(port)) return false;
  return IPV4.test(name) || isHostName(name);
}

/**
 * Checks the raw setting and gives back the host to build the addresses on.
 * An unset setting takes the placeholder; anything but a bare host name or IP
 * literal with an optional port stops the build.
 */
export function parseDashboardHost(raw: string | undefined): string {
  if (raw === undefined) return PLACEHOLDER_DASHBOARD_HOST;
  if (!isBareHost(raw)) {
    throw new Error(
      `${DASHBOARD_HOST_SETTING} must be a bare host name or IP address with an optional port ` +
        `(like panel.example.com or 10.0.0.5:8443), not ${JSON.stringify(raw)}`,
    );
  }
  return raw.toLowerCase();
}
