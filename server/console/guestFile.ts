import { Readable } from 'node:stream';

import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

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

/** A cell of a workbook as the text it shows. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'object') return String(value);
  const cell = value as {
    richText?: { text: string }[];
    text?: unknown;
    result?: unknown;
    error?: string;
  };
  if (cell.richText) return cell.richText.map((part) => part.text).join('');
  if (cell.text !== undefined) return cellText(cell.text);
  if ('result' in cell) return cellText(cell.result);
  return '';
}

/** The first sheet of an .xlsx workbook, streamed so that the guests' requests go on meanwhile. */
async function readWorkbook(bytes: Uint8Array, rowLimit: number): Promise<FileRows> {
  const rows: FileRow[] = [];
  let sheetName = '';
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(bytes)]), {
      sharedStrings: 'cache',
      hyperlinks: 'ignore',
      styles: 'ignore',
      worksheets: 'emit',
      entries: 'ignore',
    });
    for await (const sheet of reader) {
      sheetName = (sheet as unknown as { name?: string }).name ?? '';
      for await (const row of sheet) {
        const values = (row as ExcelJS.Row).values as unknown[];
        const cells = values.slice(1).map((v) => cellText(v).trim());
        while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
        if (cells.length === 0) continue;
        // Row numbers stand in for lines, as the organiser sees them in the sheet.
        rows.push({ line: (row as ExcelJS.Row).number, cells });
        if (rows.length > rowLimit + 1) break;
      }
      break;
    }
  } catch {
    return { error: { line: 1, message: 'the file is not an Excel workbook (.xlsx) that can be read' } };
  }
  return { rows, format: `Excel workbook${sheetName ? `, sheet "${sheetName}"` : ''}` };
}
