import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

// The console's browser files: an ES module entry that imports its sections from beside it.
const PAGE_DIR = path.join(__dirname, 'page');

/** Reads browser files once, by name, each with its type. */
export function readAssets(dir: string, names: string[]): Record<string, { type: string; body: string }> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        type: name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8',
        body: readFileSync(path.join(dir, name), 'utf8'),
      },
    ]),
  );
}

const MODULES = readdirSync(PAGE_DIR).filter((name) => name.endsWith('.js'));

/** The console page's scripts and styles, read once. */
export const ASSETS = readAssets(PAGE_DIR, ['console.css', ...MODULES]);
ASSETS['chart.umd.js'] = readAssets(path.dirname(require.resolve('chart.js')), ['chart.umd.js'])[
  'chart.umd.js'
];

/** The files the console's page loads, under /admin/assets/. */
export const CONSOLE_ASSETS = ['console.css', 'chart.umd.js', ...MODULES];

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
