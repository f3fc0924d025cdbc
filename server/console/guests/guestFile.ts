import { Worker } from 'node:worker_threads';

import { parse } from 'csv-parse/sync';

/** A row of a guest list and its line in the file (its row number in a sheet). */
export interface FileRow {
  line: number;
  cells: string[];
}

/** A guest list read into rows of text cells, the header row first, or why it could not be read. */
export type FileRows =
  { rows: FileRow[]; format: string } | { rows?: undefined; error: { line: number; message: string } };

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

/** Reads a CSV file as a spreadsheet saves it, or an Excel workbook; `rowLimit` rows at most past the header. */
export async function readGuestFile(bytes: Uint8Array, rowLimit: number): Promise<FileRows> {
  if (bytes.length === 0) return { error: { line: 1, message: 'the file is empty' } };
  if (startsWith(bytes, ZIP)) return readWorkbook(bytes, rowLimit);
  if (startsWith(bytes, OLE))
    return {
      error: {
        line: 1,
        message:
          'this is an Excel 97\u20132003 workbook (.xls); please save it as an Excel workbook (.xlsx) or as CSV',
      },
    };
  const text = decode(bytes);
  return readCsv(text.text, rowLimit, text.encoding);
}

/**
 * The file's text: UTF-8 (with or without a BOM), UTF-16 with its BOM, else Windows-1252, which
 * is what Western European spreadsheets save as "CSV" without "UTF-8".
 */
function decode(bytes: Uint8Array): { text: string; encoding: string } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'UTF-8' };
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'UTF-16' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'UTF-16' };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' };
  } catch {
    // Not UTF-8: every byte is a character in Windows-1252, so nothing turns into "\ufffd".
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
  }
}

const SEPARATORS = [
  { char: ',', name: 'commas' },
  { char: ';', name: 'semicolons' },
  { char: '\t', name: 'tabs' },
] as const;

/** The separator of the header row: the one it holds most of, outside quotes; a comma when none. */
export function separatorOf(text: string): (typeof SEPARATORS)[number] {
  const counts = new Map<string, number>();
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: (typeof SEPARATORS)[number] = SEPARATORS[0];
  for (const s of SEPARATORS) if ((counts.get(s.char) ?? 0) > (counts.get(best.char) ?? 0)) best = s;
  return best;
}

/** The line where a quote opens that no later quote closes; undefined when every quote closes. */
function openQuoteLine(text: string): number | undefined {
  let line = 1;
  let openedAt: number | undefined;
  for (const char of text) {
    if (char === '\n') line += 1;
    else if (char === '"') openedAt = openedAt === undefined ? line : undefined;
  }
  return openedAt;
}

/** A file the parser gave up on, named in the organisers' words where the parser's are its own. */
function unreadable(text: string, error: Error & { code?: string; lines?: number }) {
  // The parser names the line where it gave up, the file's end, not where the quote opened.
  const opened = error.code === 'CSV_QUOTE_NOT_CLOSED' ? openQuoteLine(text) : undefined;
  if (opened !== undefined) return { line: opened, message: 'a quote (") opens here and is never closed' };
  return { line: error.lines ?? 1, message: error.message };
}

/** CSV text into rows; `encoding` is named in the format when the text came from bytes. */
export function readCsv(text: string, rowLimit: number, encoding?: string): FileRows {
  const body = text.replace(/^\uFEFF/, '');
  const separator = separatorOf(body);
  try {
    // Parsing stops one row past the bound: a longer file is refused without reading it all.
    const records = parse(body, {
      delimiter: separator.char,
      skip_empty_lines: true,
      relax_column_count: true,
      trim: true,
      info: true,
      to: rowLimit + 2,
    }) as unknown as { record: string[]; info: { lines: number } }[];
    const rows = records.map((r) => ({ line: r.info.lines, cells: r.record }));
    const format = `CSV separated by ${separator.name}${encoding ? `, ${encoding}` : ''}`;
    return { rows, format };
  } catch (error) {
    return { error: unreadable(body, error as Error & { code?: string; lines?: number }) };
  }
}

// Read in a thread of its own, as plain JavaScript that needs no TypeScript loader there: a workbook
// is unzipped and parsed whole (exceljs's streaming reader breaks letters that straddle its chunks),
// which would hold up the guests' requests, and a crafted file must not take the server's memory.
const WORKBOOK_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const ExcelJS = require(workerData.exceljs);
function cellText(value) {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value.richText)) return value.richText.map((part) => part.text).join('');
  if (value.text !== undefined) return cellText(value.text);
  if ('result' in value) return cellText(value.result);
  return '';
}
(async () => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(workerData.bytes);
  const sheet = book.worksheets[0];
  const rows = [];
  if (sheet)
    sheet.eachRow((row, number) => {
      if (rows.length > workerData.rowLimit + 1) return;
      const cells = (row.values || []).slice(1);
      const texts = Array.from({ length: cells.length }, (_, i) => cellText(cells[i]).trim());
      while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop();
      if (texts.length > 0) rows.push({ line: number, cells: texts });
    });
  parentPort.postMessage({ rows, sheet: sheet ? sheet.name : '' });
})().catch(() => parentPort.postMessage({ failed: true }));
`;

/** A workbook that takes longer than this to read is refused. */
const WORKBOOK_TIME_MS = 60_000;

/** The first sheet of an .xlsx workbook. */
function readWorkbook(bytes: Uint8Array, rowLimit: number): Promise<FileRows> {
  const unreadableBook: FileRows = {
    error: { line: 1, message: 'the file is not an Excel workbook (.xlsx) that can be read' },
  };
  return new Promise((resolve) => {
    const worker = new Worker(WORKBOOK_SOURCE, {
      eval: true,
      workerData: { exceljs: require.resolve('exceljs'), bytes, rowLimit },
      resourceLimits: { maxOldGenerationSizeMb: 1024 },
    });
    let settled = false;
    const finish = (answer: FileRows) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(unreadableBook), WORKBOOK_TIME_MS);
    worker.once('message', (read: { failed?: true; rows: FileRow[]; sheet: string }) =>
      finish(
        read.failed
          ? unreadableBook
          : { rows: read.rows, format: `Excel workbook${read.sheet ? `, sheet "${read.sheet}"` : ''}` },
      ),
    );
    worker.once('error', () => finish(unreadableBook));
    worker.once('exit', () => finish(unreadableBook));
  });
}
