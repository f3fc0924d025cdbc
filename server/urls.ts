import { hostname as machineName, networkInterfaces } from 'node:os';

import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port; anything else in the Host header is not used in addresses.
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whether clients reach this server over https only, as its configured address says. */
export function httpsOnly(publicUrl?: string): boolean {
  return publicUrl !== undefined && /^https:\/\//i.test(publicUrl);
}

/** The address clients reach this server at: the configured one, else the request's own origin. */
export function baseUrl(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl;
  return requestOrigin(request);
}

/** The name part of a Host header: without its port, brackets or letter case. */
function hostName(host: string): string {
  return host
    .replace(/:\d{1,5}$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
}

/**
 * The names this server answers to: this machine's own and its addresses, and those given. A Host
 * header is whatever the client writes, so nothing else is put into addresses handed to others.
 */
export function hostMatcher(extra: string[]): (host: string) => boolean {
  const names = new Set(['localhost', '127.0.0.1', '::1', machineName().toLowerCase()]);
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) names.add(entry.address.toLowerCase());
  for (const name of extra) names.add(hostName(name.trim()));
  return (host) => names.has(hostName(host));
}

/** The request's own origin when its Host is one of this server's names, else the address it came in at. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (host && HOST.test(host) && request.server.ownHost(host)) return `${request.protocol}://${host}`;
  const local = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const address = local.includes(':') ? `[${local}]` : local;
  return `${request.protocol}://${address}:${request.socket.localPort ?? 80}`;
}

/** Stored picture addresses may be paths on this server; clients get them absolute. */
export function absolute(base: string, address: string | null | undefined): string {
  if (!address) return '';
  if (/^https?:\/\//i.test(address)) return address;
  return `${base}${address.startsWith('/') ? '' : '/'}${address}`;
}

/** Whether an address names this machine itself, which no guest's phone can reach. */
export function isLoopbackAddress(address: string): boolean {
  const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1';
}

/** This machine's IPv4 addresses on its networks, as the start-up prints them for the venue's Wi-Fi. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

/**
 * The address guests' phones open, for the wall's invitation and the invite cards: `PUBLIC_URL`,
 * else the request's own origin unless it is this machine's loopback, else this machine's network
 * address when the server listens on every interface. `localOnly` when none but the loopback is known.
 */
export function guestAddress(
  request: FastifyRequest,
  publicUrl: string | undefined,
  lan: () => string[] = lanAddresses,
): { url: string; localOnly: boolean } {
  if (publicUrl) return { url: publicUrl, localOnly: isLoopbackAddress(publicUrl) };
  const own = requestOrigin(request);
  if (!isLoopbackAddress(own)) return { url: own, localOnly: false };
  const listening = request.server.server.address();
  if (typeof listening !== 'object' || listening === null || !['0.0.0.0', '::'].includes(listening.address))
    return { url: own, localOnly: true };
  const network = lan()[0];
  if (network === undefined) return { url: own, localOnly: true };
  return { url: `${request.protocol}://${network}:${listening.port}`, localOnly: false };
}
