import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { isFromProxySocket } from './proxySocket';

/**
 * The header in which the app server proves itself to the catalogue server:
 * any local process can send from any loopback address, but only the app
 * server holds the secret both were given.
 */
export const proxySecretHeader = 'x-catalogue-proxy-secret';

/** Shorter secrets could be guessed by a local process trying them one by one. */
export const minimumProxySecretLength = 32;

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

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The entry the proxy added last; what came before is the client's own say. */
function lastForwarded(request: FastifyRequest): string | undefined {
  const forwarded = request.headers['x-forwarded-for'];
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .at(-1)
    ?.trim();
  return last && isIP(plainAddress(last)) !== 0 ? plainAddress(last) : undefined;
}

/** Requests over the Unix socket have no peer address: all of them are the app server's. */
const socketClient = 'the-app-server';

/**
 * The address a request is counted under: the client the app server names
 * when the request carries the app server's secret or came over the Unix
 * socket, otherwise the socket's peer (or the client a configured load
 * balancer names, as `request.ip` has it).
 */
export function clientAddressOf(secret: string | undefined): (request: FastifyRequest) => string {
  if (secret !== undefined && secret.length < minimumProxySecretLength)
    throw new Error(
      `the proxy secret must be at least ${minimumProxySecretLength} characters long`,
    );
  const expected = secret === undefined ? undefined : digest(secret);
  const hasSecret = (request: FastifyRequest) => {
    const given = request.headers[proxySecretHeader];
    return (
      expected !== undefined &&
      typeof given === 'string' &&
      timingSafeEqual(digest(given), expected)
    );
  };
  return (request) => {
    // Only processes the socket file's rights let in can send this way.
    if (isFromProxySocket(request.socket)) return lastForwarded(request) ?? socketClient;
    return (hasSecret(request) && lastForwarded(request)) || request.ip;
  };
}
