import path from 'node:path';

import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';

/** A name that carries its content's hash: `index-<md5>.js`, `bottle.<md5>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
/** The copies that the web build compresses ahead of time. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Checked again on every load, so that a new build is picked up at once.
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the web build without asking again. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** Brotli before gzip; the plugin also compresses the API's answers and the server's pages. */
export const COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: 1024 };

function setHeaders(response: SetHeadersResponse, filePath: string) {
  response.setHeader('cache-control', cacheControlFor(filePath));
  response.setHeader('vary', 'accept-encoding');
}

/** The web app's folder: its `.br` and `.gz` copies are sent as they are, to whoever accepts them. */
export function webAppStatic(root: string): FastifyStaticOptions {
  return {
    root: path.resolve(root),
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  };
}
