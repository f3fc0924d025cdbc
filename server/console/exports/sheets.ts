import ExcelJS from 'exceljs';

/** A cell of an export: text, a whole number, or empty. */
export type Cell = string | number | null;

export interface Sheet {
  /** The worksheet's name in an .xlsx file. */
  name: string;
  header: string[];
  rows: Cell[][];
}

export type Separator = ',' | ';';

// A formula starts at a cell's beginning; a spreadsheet that splits the line at another separator than
// the file's, or at a line break inside quotes, makes a cell begin after any of these.
const CELL_START = /(^|[,;\t|\r\n])([\s"]*)(?=[=+\-@\uff1d\uff0b\uff0d\uff20])/g;

/**
 * Text that no spreadsheet runs as a formula, whichever separator it opens the file with: an
 * apostrophe goes before every character that would begin one there.
 */
export function defused(text: string): string {
  return text.replace(CELL_START, "$1$2'");
}

function csvCell(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  return `"${defused(cell).replace(/"/g, '""')}"`;
}

/**
 * The sheet as CSV for spreadsheets: UTF-8 with a BOM (without it Excel reads the text as the
 * computer's legacy code page), every text cell quoted and defused, lines ended by CRLF.
 */
export function csvFile(sheet: Sheet, separator: Separator = ','): Buffer {
  const lines = [sheet.header, ...sheet.rows].map((cells) => cells.map(csvCell).join(separator));
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

/** The sheet as an .xlsx workbook: every text a text cell, never a formula; the header row kept on screen. */
export async function xlsxFile(sheet: Sheet): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Galavera16';
  const page = book.addWorksheet(sheet.name.slice(0, 31), { views: [{ state: 'frozen', ySplit: 1 }] });
  page.addRow(sheet.header).font = { bold: true };
  for (const row of sheet.rows) page.addRow(row.map((cell) => (cell === null ? '' : cell)));
  page.columns.forEach((column, i) => {
    const longest = Math.max(...[sheet.header, ...sheet.rows].map((r) => String(r[i] ?? '').length));
    column.width = Math.min(60, Math.max(8, longest + 2));
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** `?separator=semicolon` asks for `;`, as European spreadsheets split CSV. */
export function separatorOf(query: unknown): Separator {
  const asked = (query as { separator?: unknown } | undefined)?.separator;
  return asked === 'semicolon' ? ';' : ',';
}
