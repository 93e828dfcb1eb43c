import { BlockList, isIP } from 'node:net';

/**
 * The address the app server sends from when it passes requests on to a
 * catalogue server on this machine. Any loopback address reaches a loopback
 * listener on Linux, so the app server's own is told apart from every other
 * local process; elsewhere only 127.0.0.1 is configured.
 */
export const appServerProxyAddress = process.platform === 'linux' ? '127.0.0.2' : '127.0.0.1';

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * Fastify's proxy rule for the given addresses and subnets ("10.0.0.5",
 * "10.0.0.0/24", "::1"): exactly one hop is believed, the entry the proxy
 * added last, and only when the socket's peer is one of them. Whatever a
 * client wrote before that entry stays unbelieved.
 */
export function proxyTrust(
  addresses: readonly string[],
): (address: string, hop: number) => boolean {
  const trusted = new BlockList();
  for (const entry of addresses) {
    const [address = '', prefix] = entry.trim().split('/');
    const family = isIP(address);
    if (family === 0 || (prefix !== undefined && !/^\d{1,3}$/.test(prefix)))
      throw new Error(`not an address or subnet of a proxy: ${entry}`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(prefix), type);
  }
  return (address, hop) => {
    if (hop !== 0) return false;
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && trusted.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
