/*
 * Builds the HTML page that lists the packages named under dependencies in package.json, each with
 * its version and licence. Details come from each package's own package.json in node_modules, read
 * afresh on every call, and a package that cannot be read still gets a row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function escapeHtml(text: string): string {
  // Writes each special character as its numeric code, so < becomes &#60;, which suits both text
  // and quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function readJson(file: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A missing file and broken JSON end alike, and callers fall back on other values.
    return undefined;
  }
}

function licenseOf(meta: Record<string, unknown> | undefined): string {
  const license = meta?.license;
  if (typeof license === 'string') return license;
  // Some packages give the licence as an object, such as { type: 'MIT' }.
  if (license && typeof license === 'object' && typeof (license as { type?: unknown }).type === 'string') {
    return (license as { type: string }).type;
  }
  return 'see the package';
}

/** The open-source packages the app and the server are built from, with their licences, from package.json. */
export function licensesPage(root = ROOT): string {
  const pkg = readJson(path.join(root, 'package.json')) ?? {};
  const deps = (pkg.dependencies ?? {}) as Record<string, string>;
  const rows = Object.keys(deps)
    .sort()
    .map((name) => {
      const meta = readJson(path.join(root, 'node_modules', name, 'package.json'));
      // Without an installed version, the range asked for in package.json is shown.
      const version = typeof meta?.version === 'string' ? meta.version : deps[name];
      // Only http and https homepages become links; otherwise the name stands as plain text.
      const home =
        typeof meta?.homepage === 'string' && /^https?:\/\//.test(meta.homepage) ? meta.homepage : '';
      const label = escapeHtml(name);
      const cell = home ? `<a href="${escapeHtml(home)}">${label}</a>` : label;
      return `<tr><td>${cell}</td><td>${escapeHtml(version)}</td><td>${escapeHtml(licenseOf(meta))}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Licenses</title><link rel="stylesheet" href="/site.css"></head>
<body><main>
<h1>Licenses</h1>
<p>The Galavera16 app and its party server are built with these open-source packages. Each is used under
the licence named beside it; the full texts come with the packages.</p>
<table><thead><tr><th>Package</th><th>Version</th><th>Licence</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</main></body></html>
`;
}
