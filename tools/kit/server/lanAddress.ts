import net from 'node:net';
import os from 'node:os';

export type Interfaces = ReturnType<typeof os.networkInterfaces>;

function subnets(...ranges: [string, number][]): net.BlockList {
  const list = new net.BlockList();
  for (const [network, prefix] of ranges) list.addSubnet(network, prefix, 'ipv4');
  return list;
}

// https://www.rfc-editor.org/rfc/rfc6890 (special-purpose IPv4 addresses)
const LOOPBACK = subnets(['127.0.0.0', 8]);
const MULTICAST = subnets(['224.0.0.0', 4]);
const UNSPECIFIED = '0.0.0.0';
const BROADCAST = '255.255.255.255';
// https://www.rfc-editor.org/rfc/rfc1918
const PRIVATE = subnets(['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16]);

/** This machine's own IPv4 addresses on its network interfaces (not loopback). */
function ownAddresses(interfaces: Interfaces): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * Why `address` cannot be a --lan address, or undefined when it can: the kit
 * listens there and its authority vouches for it, so it must be one private
 * unicast address this machine has, never a whole network or the internet.
 */
export function lanAddressProblem(address: string, interfaces: Interfaces): string | undefined {
  if (!net.isIPv4(address)) return 'is not an IPv4 address';
  if (address === UNSPECIFIED) return 'is the unspecified address, which means every address of this machine';
  if (address === BROADCAST) return 'is the broadcast address';
  if (MULTICAST.check(address, 'ipv4')) return 'is a multicast address';
  if (LOOPBACK.check(address, 'ipv4')) return 'is a loopback address (the kit always listens on 127.0.0.1)';
  if (!PRIVATE.check(address, 'ipv4')) {
    return 'is not a private address (10.x, 172.16-31.x, 192.168.x): the kit must not be reachable from the internet';
  }
  const own = ownAddresses(interfaces);
  if (!own.includes(address)) {
    return `is not an address of this machine (its addresses: ${own.length ? own.join(', ') : 'none'})`;
  }
  return undefined;
}
