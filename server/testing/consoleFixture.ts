// The console's tests: a party server for each test, and the organisers' two ways in.
import ExcelJS from 'exceljs';

import { ADMIN_TOKEN, type Answer, startServer, type TestServer } from './harness';

/**
 * Starts a party server before each test of the file and stops it after; `started` hands the file
 * each new server. `admin` sends a request as a script does, with the secret as a header.
 */
export function consoleServer(
  started: (server: TestServer) => void,
  opts?: Parameters<typeof startServer>[0],
) {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await startServer(opts);
    started(current);
  });
  afterEach(async () => {
    await current?.stop();
  });
  const admin = (method: string, route: string, body?: unknown): Promise<Answer> =>
    current!.fetch(
      method,
      route,
      { 'x-admin-token': ADMIN_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body === undefined ? undefined : JSON.stringify(body),
    );
  /** Stops this test's server and starts another in its place, as `next` says. */
  const replaceServer = async (next?: Parameters<typeof startServer>[0]): Promise<TestServer> => {
    await current?.stop();
    current = undefined;
    current = await startServer(next);
    started(current);
    return current;
  };
  return { admin, replaceServer };
}

/** What the console's writes could change, as the app and the console read it. */
export async function everything(s: TestServer) {
  const admin = { 'x-admin-token': ADMIN_TOKEN };
  const reads = await Promise.all([
    s.api('GET', '/teams'),
    s.api('GET', '/action_types'),
    s.api('GET', '/events'),
    s.api('GET', '/announcements'),
    s.api('GET', '/feed'),
    s.fetch('GET', '/admin/api/guests', admin),
    s.fetch('GET', '/admin/api/points', admin),
  ]);
  return reads.map((answer) => answer.body);
}

/** A browser's view of the console: its cookies and the page's CSRF token. */
export class Organiser {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly s: TestServer) {}

  private keep(headers: Headers) {
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }

  get cookie(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async page(route = '/admin/'): Promise<string> {
    const response = await fetch(`${this.s.url}${route}`, {
      headers: { cookie: this.cookie },
      redirect: 'manual',
    });
    this.keep(response.headers);
    const html = await response.text();
    const token = /name="_csrf" value="([^"]+)"|name="csrf-token" content="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1] ?? token[2];
    return html;
  }

  async signIn(secret = ADMIN_TOKEN): Promise<Response> {
    await this.page();
    const response = await fetch(`${this.s.url}/admin/login`, {
      method: 'POST',
      headers: {
        cookie: this.cookie,
        'content-type': 'application/x-www-form-urlencoded',
        origin: this.s.url,
      },
      body: new URLSearchParams({ secret, _csrf: this.csrf }).toString(),
      redirect: 'manual',
    });
    this.keep(response.headers);
    if (response.status === 303) await this.page();
    return response;
  }

  /** A console request; a header given as null is left out. */
  call(method: string, route: string, body?: unknown, headers: Record<string, string | null> = {}) {
    const all: Record<string, string | null> = {
      cookie: this.cookie,
      origin: this.s.url,
      'x-csrf-token': this.csrf,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    };
    return this.s.fetch(
      method,
      route,
      Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== null)),
      body === undefined ? undefined : JSON.stringify(body),
    );
  }

  /** A console file as the browser downloads it: its type and bytes, a BOM included. */
  async download(route: string): Promise<{ type: string; bytes: Buffer }> {
    const response = await fetch(`${this.s.url}${route}`, { headers: { cookie: this.cookie } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toContain('attachment');
    return {
      type: response.headers.get('content-type') ?? '',
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  }
}

/** An .xlsx file's first sheet as rows of values; a formula cell would fail the test. */
export async function xlsxRows(bytes: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: unknown[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => {
      expect([ExcelJS.ValueType.String, ExcelJS.ValueType.Number, ExcelJS.ValueType.Null]).toContain(
        cell.type,
      );
      cells.push(cell.value ?? '');
    });
    rows.push(cells);
  });
  return rows;
}
