import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port; anything else in the Host header is not used in addresses.
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The address clients reach this server at: the configured one, else the request's own origin. */
export function baseUrl(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl;
  return requestOrigin(request);
}

export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = host && HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** Stored picture addresses may be paths on this server; clients get them absolute. */
export function absolute(base: string, address: string | null | undefined): string {
  if (!address) return '';
  if (/^https?:\/\//i.test(address)) return address;
  return `${base}${address.startsWith('/') ? '' : '/'}${address}`;
}
