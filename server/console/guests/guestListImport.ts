import type { NewGuest } from '../../db/store';
import { codeKey, emailKey } from '../../access/codes';
import type { FileRow } from './guestFile';
import {
  codesProblem,
  emailProblem,
  type FileCodes,
  findTeam,
  keep,
  MAX_IMPORT_ROWS,
  nameProblem,
  takenBy,
  withCodes,
} from './guestCsv';

/** A guest already in the list, as an import compares it. */
export interface ListedGuest {
  id: number;
  name: string;
  email: string;
  team: number;
  code: string;
  devaruv_code: string;
}

type Field = 'name' | 'email' | 'team' | 'code' | 'personalCode' | 'firstName' | 'lastName';

/** A header word as people write it, without case, spaces or dashes: English, Finnish and Swedish. */
const HEADERS: Record<string, Field> = {
  name: 'name',
  fullname: 'name',
  nimi: 'name',
  kokonimi: 'name',
  namn: 'name',
  email: 'email',
  emailaddress: 'email',
  mail: 'email',
  sähköposti: 'email',
  sähköpostiosoite: 'email',
  sposti: 'email',
  epost: 'email',
  team: 'team',
  tiimi: 'team',
  joukkue: 'team',
  lag: 'team',
  code: 'code',
  invitecode: 'code',
  koodi: 'code',
  kutsukoodi: 'code',
  personalcode: 'personalCode',
  devaruvcode: 'personalCode',
  henkilökohtainenkoodi: 'personalCode',
  omakoodi: 'personalCode',
  firstname: 'firstName',
  etunimi: 'firstName',
  förnamn: 'firstName',
  lastname: 'lastName',
  surname: 'lastName',
  sukunimi: 'lastName',
  efternamn: 'lastName',
};

const headerField = (cell: string): Field | undefined =>
  HEADERS[
    cell
      .normalize('NFC')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]/gu, '')
  ];

/** What an import of one file does to the list; only written when `errors` is empty. */
export interface ImportPlan {
  /** New guests; `madeUp` tells which codes were not in the file: they are made anew when written. */
  added: (NewGuest & { line: number; madeUp: { code: boolean; personal: boolean } })[];
  /** Guests of the list whose name, e-mail or team the file changes; their codes stay. */
  changed: {
    line: number;
    id: number;
    guest: NewGuest;
    fields: ('name' | 'email' | 'team')[];
    was: { name: string; email: string; team: number };
  }[];
  unchanged: number;
  /** Guests of the list that the file does not name; they stay. */
  missing: ListedGuest[];
  errors: { line: number; message: string }[];
  /** The teams the file names that the party does not have, as the file writes them. */
  unknownTeams: string[];
}

/** Rows checked between two turns of the event loop, so that the guests' requests are not held up. */
const CHECK_BATCH = 500;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const MOST = MAX_IMPORT_ROWS.toLocaleString('en');

function refused(line: number, message: string): ImportPlan {
  return { added: [], changed: [], unchanged: 0, missing: [], errors: [{ line, message }], unknownTeams: [] };
}

/** "a", "a and b", "a, b and c". */
function listed(items: string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** One message for every team the file names that the party does not have. */
function unknownTeamsMessage(unknown: Map<string, number[]>, teams: { id: number; name: string }[]): string {
  const named = [...unknown].map(
    ([team, lines]) =>
      `${JSON.stringify(team)} (${lines.length === 1 ? 'line' : 'lines'} ${lines.slice(0, 3).join(', ')}${lines.length > 3 ? ` and ${lines.length - 3} more` : ''})`,
  );
  const have = teams.length
    ? `the teams are ${listed([...teams].sort((a, b) => a.id - b.id).map((t) => JSON.stringify(t.name)))}`
    : 'the party has no teams yet';
  return `there is no team ${listed(named)}; ${have}. Add a team or rename one under Programme \u2192 Teams, or write a team\u2019s name or number in the file, then choose the file again`;
}

/**
 * Compares a guest list's rows with the party's guests: a row is the guest of its e-mail address,
 * else of its personal code, else a new guest. Every bad row is named.
 */
export async function planGuestImport(
  rows: FileRow[],
  teams: { id: number; name: string }[],
  list: ListedGuest[],
): Promise<ImportPlan> {
  if (rows.length === 0) return refused(1, 'the file is empty');
  if (rows.length > MAX_IMPORT_ROWS + 1)
    return refused(1, `the file has more than ${MOST} guests; please split it into files of at most ${MOST}`);
  const header = rows[0].cells.map(headerField);
  const has = (field: Field) => header.includes(field);
  const errors: ImportPlan['errors'] = [];
  const needs: [string, boolean][] = [
    ['name', has('name') || (has('firstName') && has('lastName'))],
    ['email', has('email')],
    ['team', has('team')],
  ];
  const lacking = needs.filter(([, found]) => !found).map(([needed]) => `"${needed}"`);
  if (lacking.length)
    return refused(
      rows[0].line,
      `the header row has no ${lacking.length === 1 ? 'column' : 'columns'} ${listed(lacking)}. The first row names the columns: name (or Nimi), email (Sähköposti), team (Tiimi), and if you have them code (Koodi) and personal code; this file's reads ${rows[0].cells.map((c) => JSON.stringify(c)).join(', ')}`,
    );

  const byEmail = new Map<string, ListedGuest>();
  const byPersonal = new Map<string, ListedGuest>();
  // A database from before e-mails were kept apart may hold twins: the first keeps the address.
  for (const g of list) {
    if (!byEmail.has(emailKey(g.email))) byEmail.set(emailKey(g.email), g);
    byPersonal.set(codeKey(g.devaruv_code), g);
  }
  const taken = {
    codes: new Set(list.map((g) => codeKey(g.code))),
    personal: new Set(list.map((g) => codeKey(g.devaruv_code))),
  };
  const file: FileCodes = { line: 0, codes: new Map(), personal: new Map() };
  const emailLines = new Map<string, number>();
  const matchedOn = new Map<number, number>();
  const unknownTeams = new Map<string, number[]>();
  const plan: ImportPlan = { added: [], changed: [], unchanged: 0, missing: [], errors, unknownTeams: [] };

  for (let index = 1; index < rows.length; index += 1) {
    if (index % CHECK_BATCH === 0) await nextTurn();
    const { line, cells } = rows[index];
    if (cells.every((cell) => cell.trim() === '')) continue;
    // A spreadsheet may add empty cells past the last column; a filled one is a row out of place.
    if (cells.slice(header.length).some((cell) => cell.trim() !== '')) {
      errors.push({ line, message: `the row has ${cells.length} cells, the header ${header.length}` });
      continue;
    }
    const cell = (field: Field) => {
      const at = header.indexOf(field);
      return at < 0 ? '' : (cells[at] ?? '').trim();
    };
    const name = has('name') ? cell('name') : `${cell('firstName')} ${cell('lastName')}`.trim();
    const email = cell('email');
    const problem = nameProblem(name) || emailProblem(email);
    if (problem) {
      errors.push({ line, message: problem });
      continue;
    }
    const teamText = cell('team');
    if (teamText === '') {
      errors.push({ line, message: 'the team is empty' });
      continue;
    }
    const team = findTeam(teams, teamText);
    if (!team) {
      unknownTeams.set(teamText, [...(unknownTeams.get(teamText) ?? []), line]);
      continue;
    }
    const code = cell('code').toLowerCase();
    const personal = cell('personalCode');
    const codes = codesProblem(code, personal);
    if (codes) {
      errors.push({ line, message: codes });
      continue;
    }
    const key = emailKey(email);
    const twin = emailLines.get(key);
    if (twin !== undefined) {
      errors.push({ line, message: `the e-mail address ${JSON.stringify(email)} is also on line ${twin}` });
      continue;
    }
    emailLines.set(key, line);

    let match = byEmail.get(key);
    const holder = personal === '' ? undefined : byPersonal.get(codeKey(personal));
    if (!match) match = holder;
    else if (holder && holder.id !== match.id) {
      errors.push({
        line,
        message: `the e-mail address is that of ${match.name}, the personal code ${JSON.stringify(personal)} that of ${holder.name}`,
      });
      continue;
    }
    if (match) {
      const before = matchedOn.get(match.id);
      if (before !== undefined) {
        errors.push({ line, message: `this is ${match.name} again, as on line ${before}` });
        continue;
      }
      matchedOn.set(match.id, line);
      const fields: ImportPlan['changed'][number]['fields'] = [];
      if (name !== match.name) fields.push('name');
      if (key !== emailKey(match.email)) fields.push('email');
      if (team.id !== match.team) fields.push('team');
      if (fields.length === 0) plan.unchanged += 1;
      else
        plan.changed.push({
          line,
          id: match.id,
          // The codes stay the guest's: cards may be printed and logins made with them.
          guest: { name, email, team: team.id, code: match.code, devaruvCode: match.devaruv_code },
          fields,
          was: { name: match.name, email: match.email, team: match.team },
        });
      continue;
    }
    file.line = line;
    const clash =
      (code !== '' && takenBy('invite code', code, taken.codes, file.codes)) ||
      (personal !== '' && takenBy('personal code', personal, taken.personal, file.personal));
    if (clash) {
      errors.push({ line, message: clash });
      continue;
    }
    // Only a good row's codes are kept, so that a bad row takes none.
    if (code !== '') keep(code, taken.codes, file.codes, line);
    if (personal !== '') keep(personal, taken.personal, file.personal, line);
    plan.added.push({
      name,
      email,
      team: team.id,
      code,
      devaruvCode: personal,
      line,
      madeUp: { code: code === '', personal: personal === '' },
    });
  }
  if (unknownTeams.size > 0) {
    const first = Math.min(...[...unknownTeams.values()].map((lines) => lines[0]));
    errors.push({ line: first, message: unknownTeamsMessage(unknownTeams, teams) });
    errors.sort((a, b) => a.line - b.line);
    plan.unknownTeams = [...unknownTeams.keys()];
  }
  if (plan.added.length + plan.changed.length + plan.unchanged === 0 && errors.length === 0)
    errors.push({ line: 2, message: 'the file has no guests' });
  plan.missing = list.filter((g) => !matchedOn.has(g.id));
  // Made up once every code of the file is known, so that none is taken from a later row.
  plan.added = plan.added.map((g) => ({ ...g, ...withCodes(g, taken) }));
  return plan;
}
