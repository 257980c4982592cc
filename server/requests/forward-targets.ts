// Where the forward endpoint may send requests. On loopback the service is the user's own, and reaching
// their own machine is what the endpoint is for; once it listens beyond loopback, anyone who can reach it
// could use it to reach the machine and its network, so those addresses are refused.
import { BlockList, isIP } from 'node:net';
import type { AddressGuard } from '../../net/executor/index.ts';

const internal = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network": 0.0.0.0 connects to the machine itself
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  internal.addSubnet(network, prefix, 'ipv4');
}
internal.addAddress('::', 'ipv6');
internal.addAddress('::1', 'ipv6');
internal.addSubnet('fc00::', 7, 'ipv6'); // unique local
internal.addSubnet('fe80::', 10, 'ipv6'); // link-local

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** Whether an address is loopback, private or link-local (an IPv4 address written as IPv6 counts as itself). */
export function isInternalAddress(address: string): boolean {
  const mapped = MAPPED_IPV4.exec(address)?.[1];
  if (mapped) return internal.check(mapped, 'ipv4');
  const family = isIP(address);
  if (family === 0) return false;
  return internal.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether the service is reachable only from its own machine. */
export function listensOnLoopbackOnly(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const address = MAPPED_IPV4.exec(bare)?.[1] ?? bare;
  return address === 'localhost' || address === '::1' || (isIP(address) === 4 && address.startsWith('127.'));
}

/** The guard of the forward endpoint's targets for a service listening on `host`; none on loopback. */
export function forwardAddressGuard(host: string): AddressGuard | undefined {
  if (listensOnLoopbackOnly(host)) return undefined;
  return (address) =>
    isInternalAddress(address) ? `The forward service does not send requests to loopback, private or link-local addresses (${address})` : null;
}
