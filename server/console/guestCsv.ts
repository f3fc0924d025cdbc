import { parse } from 'csv-parse/sync';

import { INVITE_CODE } from '../seed';
import type { NewGuest } from '../store';
import { codeKey, uniqueCode } from './codes';

export const MAX_GUEST_NAME = 50;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const PERSONAL_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** Header names as people write them, mapped to the fields. */
const HEADERS: Record<string, keyof CsvGuest> = {
  name: 'name',
  email: 'email',
  'e-mail': 'email',
  team: 'team',
  code: 'code',
  'invite code': 'code',
  invitecode: 'code',
  'personal code': 'personalCode',
  personalcode: 'personalCode',
  devaruvcode: 'personalCode',
};

interface CsvGuest {
  name: string;
  email: string;
  team: string;
  code: string;
  personalCode: string;
}

export interface GuestInput {
  name: string;
  email: string;
  /** A team's id, or its name. */
  team: string | number;
  code?: string;
  personalCode?: string;
}

/** The keys (`codeKey`) of the codes in use. */
export interface Taken {
  codes: Set<string>;
  personal: Set<string>;
}

/** Where in the file each code was first given, so that a repeat names that line. */
interface FileCodes {
  line: number;
  codes: Map<string, number>;
  personal: Map<string, number>;
}

/**
 * Checks one guest and fills in missing codes, which are added to `taken`; answers the guest or what
 * is wrong with it.
 */
export function checkGuest(
  input: GuestInput,
  teams: { id: number; name: string }[],
  taken: Taken,
): NewGuest | string {
  const checked = checkFields(input, teams, taken);
  return typeof checked === 'string' ? checked : withCodes(checked, taken);
}

/** The checks of a guest; the codes it gives are added to `taken`, the ones it lacks stay empty. */
function checkFields(
  input: GuestInput,
  teams: { id: number; name: string }[],
  taken: Taken,
  file?: FileCodes,
): NewGuest | string {
  const name = input.name.trim();
  const email = input.email.trim();
  if (name === '') return 'the name is empty';
  if (name.length > MAX_GUEST_NAME) return `the name is longer than ${MAX_GUEST_NAME} characters`;
  if (CONTROL.test(name)) return 'the name holds characters that cannot be shown';
  if (!EMAIL.test(email) || email.length > 200) return `${JSON.stringify(email)} is not an e-mail address`;
  const teamText = String(input.team).trim();
  const team =
    teams.find((t) => String(t.id) === teamText) ??
    teams.find((t) => t.name.toLowerCase() === teamText.toLowerCase());
  if (!team) return `there is no team ${JSON.stringify(teamText)}`;
  const code = (input.code ?? '').trim().toLowerCase();
  if (code !== '' && !INVITE_CODE.test(code))
    return `the invite code ${JSON.stringify(code)} is not four letters or digits`;
  const personal = (input.personalCode ?? '').trim();
  if (personal !== '' && !PERSONAL_CODE.test(personal))
    return `the personal code ${JSON.stringify(personal)} is not valid`;
  const clash =
    (code !== '' && takenBy('invite code', code, taken.codes, file?.codes)) ||
    (personal !== '' && takenBy('personal code', personal, taken.personal, file?.personal));
  if (clash) return clash;
  // Only a good row's codes are kept, so that a bad row takes none.
  if (code !== '') keep(code, taken.codes, file?.codes, file?.line);
  if (personal !== '') keep(personal, taken.personal, file?.personal, file?.line);
  return { name, email, team: team.id, code, devaruvCode: personal };
}

function takenBy(what: string, given: string, keys: Set<string>, lines?: Map<string, number>): string {
  const key = codeKey(given);
  if (!keys.has(key)) return '';
  const line = lines?.get(key);
  return line === undefined
    ? `the ${what} ${JSON.stringify(given)} is taken`
    : `the ${what} ${JSON.stringify(given)} is also on line ${line}`;
}

function keep(given: string, keys: Set<string>, lines?: Map<string, number>, line?: number): void {
  keys.add(codeKey(given));
  if (lines && line !== undefined) lines.set(codeKey(given), line);
}

/** Makes up the codes a guest lacks, apart from every code in `taken`. */
function withCodes(guest: NewGuest, taken: Taken): NewGuest {
  return {
    ...guest,
    code: guest.code || uniqueCode(taken.codes, true),
    devaruvCode: guest.devaruvCode || uniqueCode(taken.personal, false),
  };
}

export interface CsvCheck {
  /** `madeUp` tells which codes were not in the file: they are made anew when the file is written. */
  guests: (NewGuest & { line: number; madeUp: { code: boolean; personal: boolean } })[];
  errors: { line: number; message: string }[];
}

/**
 * Guests one file may hold: twice the party that one server process is load-tested for, and a list
 * that is read and written while the guests' polls go on (a larger party comes in several files).
 */
export const MAX_IMPORT_ROWS = 20_000;
/** Rows checked between two turns of the event loop, so that the guests' requests are not held up. */
const CHECK_BATCH = 500;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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

/** Reads a guest list; every bad row is named, and `guests` is only to be written when `errors` is empty. */
export async function readGuestCsv(
  text: string,
  teams: { id: number; name: string }[],
  taken: Taken,
): Promise<CsvCheck> {
  const errors: CsvCheck['errors'] = [];
  let records: string[][];
  try {
    // Parsing stops one row past the bound: a longer file is refused without reading it all.
    records = parse(text.replace(/^\uFEFF/, ''), {
      skip_empty_lines: true,
      relax_column_count: true,
      trim: true,
      to: MAX_IMPORT_ROWS + 2,
    }) as string[][];
  } catch (error) {
    return { guests: [], errors: [unreadable(text, error as Error & { code?: string; lines?: number })] };
  }
  if (records.length === 0) return { guests: [], errors: [{ line: 1, message: 'the file is empty' }] };
  if (records.length > MAX_IMPORT_ROWS + 1) {
    const most = MAX_IMPORT_ROWS.toLocaleString('en');
    return {
      guests: [],
      errors: [
        {
          line: 1,
          message: `the file has more than ${most} guests; please split it into files of at most ${most}`,
        },
      ],
    };
  }
  const header = records[0].map((cell) => HEADERS[cell.trim().toLowerCase()]);
  for (const needed of ['name', 'email', 'team'] as const) {
    if (!header.includes(needed))
      errors.push({ line: 1, message: `the header row has no column "${needed}"` });
  }
  if (errors.length) return { guests: [], errors };
  const guests: CsvCheck['guests'] = [];
  const file: FileCodes = { line: 0, codes: new Map(), personal: new Map() };
  for (let index = 0; index + 1 < records.length; index += 1) {
    if (index > 0 && index % CHECK_BATCH === 0) await nextTurn();
    const cells = records[index + 1];
    const line = index + 2;
    if (cells.length > header.length) {
      errors.push({ line, message: `the row has ${cells.length} cells, the header ${header.length}` });
      continue;
    }
    const row: CsvGuest = { name: '', email: '', team: '', code: '', personalCode: '' };
    header.forEach((field, i) => {
      if (field) row[field] = cells[i] ?? '';
    });
    file.line = line;
    const checked = checkFields(row, teams, taken, file);
    if (typeof checked === 'string') errors.push({ line, message: checked });
    else
      guests.push({
        ...checked,
        line,
        madeUp: { code: row.code.trim() === '', personal: row.personalCode.trim() === '' },
      });
  }
  if (guests.length === 0 && errors.length === 0) errors.push({ line: 2, message: 'the file has no guests' });
  // Made up once every code of the file is known, so that none is taken from a later row.
  return { guests: guests.map((g) => ({ ...g, ...withCodes(g, taken) })), errors };
}
