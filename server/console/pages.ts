import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

const DIR = __dirname;

/** The pages' own scripts and styles, read once. */
export const ASSETS: Record<string, { type: string; body: string }> = Object.fromEntries(
  [
    ['console.js', 'text/javascript; charset=utf-8'],
    ['console.css', 'text/css; charset=utf-8'],
    ['wall.js', 'text/javascript; charset=utf-8'],
    ['wall.css', 'text/css; charset=utf-8'],
  ].map(([name, type]) => [name, { type, body: readFileSync(path.join(DIR, name), 'utf8') }]),
);
// The console's script is ES modules: the entry above imports its sections from page/.
const MODULES = readdirSync(path.join(DIR, 'page'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `page/${name}`);
for (const name of MODULES)
  ASSETS[name] = { type: 'text/javascript; charset=utf-8', body: readFileSync(path.join(DIR, name), 'utf8') };
ASSETS['chart.umd.js'] = {
  type: 'text/javascript; charset=utf-8',
  body: readFileSync(path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.js'), 'utf8'),
};

/** The files the console's page loads, under /admin/assets/. */
export const CONSOLE_ASSETS = ['console.js', 'console.css', 'chart.umd.js', ...MODULES];

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

// The pages run only their own files; a name or message with markup in it stays text.
const CSP =
  "default-src 'self'; img-src 'self' https: data:; style-src 'self'; script-src 'self'; " +
  "frame-ancestors 'none'; form-action 'self'; base-uri 'none'";

/**
 * Sends one of the server's pages; `wasm` lets its own scripts compile WebAssembly (the door's
 * barcode reader), which plain `script-src 'self'` forbids.
 */
export function sendPage(
  reply: FastifyReply,
  html: string,
  status = 200,
  opts: { wasm?: boolean } = {},
): FastifyReply {
  const csp = opts.wasm ? CSP.replace("script-src 'self'", "script-src 'self' 'wasm-unsafe-eval'") : CSP;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .send(html);
}

export function page(title: string, body: string, opts: { css: string; head?: string }): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${opts.css}">
${opts.head ?? ''}
</head>
<body>
${body}
</body>
</html>`;
}

/** The app's address as an SVG QR code, as the invite cards and the wall show it. */
export function qrSvg(url: string): Promise<string> {
  return QRCode.toString(url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
}
