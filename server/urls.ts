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
