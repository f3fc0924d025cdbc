import { MAX_GUEST_NAME } from '../../guests/records';
import { INVITE_CODE } from '../../events/seed';
import type { NewGuest } from '../../db/store';
import { codeKey, shownCode, uniqueCode } from '../../access/codes';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const PERSONAL_CODE = /^[A-Za-z0-9_-]{1,64}$/;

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
export interface FileCodes {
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
  const problem = nameProblem(name) || emailProblem(email);
  if (problem) return problem;
  const teamText = String(input.team).trim();
  const team = findTeam(teams, teamText);
  if (!team) return `there is no team ${JSON.stringify(teamText)}`;
  const code = (input.code ?? '').trim().toLowerCase();
  const personal = (input.personalCode ?? '').trim();
  const codes = codesProblem(code, personal);
  if (codes) return codes;
  const clash =
    (code !== '' && takenBy('invite code', code, taken.codes, file?.codes)) ||
    (personal !== '' && takenBy('personal code', personal, taken.personal, file?.personal));
  if (clash) return clash;
  // Only a good row's codes are kept, so that a bad row takes none.
  if (code !== '') keep(code, taken.codes, file?.codes, file?.line);
  if (personal !== '') keep(personal, taken.personal, file?.personal, file?.line);
  return { name, email, team: team.id, code, devaruvCode: personal };
}

/** What is wrong with a guest's name; empty when nothing is. */
export function nameProblem(name: string): string {
  if (name === '') return 'the name is empty';
  if (name.length > MAX_GUEST_NAME) return `the name is longer than ${MAX_GUEST_NAME} characters`;
  if (CONTROL.test(name)) return 'the name holds characters that cannot be shown';
  // The file itself holds it: a character was lost before the file reached the console.
  if (name.includes('\ufffd'))
    return 'the name holds "\ufffd" where a letter was lost: save the file again (as UTF-8 or as an Excel workbook)';
  return '';
}

export function emailProblem(email: string): string {
  return !EMAIL.test(email) || email.length > 200 ? `${JSON.stringify(email)} is not an e-mail address` : '';
}

/** What is wrong with the codes as given (an invite code lower-case, either may be empty). */
export function codesProblem(code: string, personal: string): string {
  if (code !== '' && !INVITE_CODE.test(code))
    return `the invite code ${JSON.stringify(shownCode(code))} is not four letters or digits`;
  if (personal !== '' && !PERSONAL_CODE.test(personal))
    return `the personal code ${JSON.stringify(personal)} is not valid`;
  return '';
}

/** A team by its number or its name in any case. */
export function findTeam<T extends { id: number; name: string }>(teams: T[], text: string): T | undefined {
  const given = text.trim();
  return (
    teams.find((t) => String(t.id) === given) ??
    teams.find((t) => t.name.toLowerCase() === given.toLowerCase())
  );
}

/** An invite code as the list shows it, a personal code as given. */
const codeText = (what: string, given: string) =>
  JSON.stringify(what === 'invite code' ? shownCode(given) : given);

export function takenBy(what: string, given: string, keys: Set<string>, lines?: Map<string, number>): string {
  const key = codeKey(given);
  if (!keys.has(key)) return '';
  const line = lines?.get(key);
  return line === undefined
    ? `the ${what} ${codeText(what, given)} is taken`
    : `the ${what} ${codeText(what, given)} is also on line ${line}`;
}

export function keep(given: string, keys: Set<string>, lines?: Map<string, number>, line?: number): void {
  keys.add(codeKey(given));
  if (lines && line !== undefined) lines.set(codeKey(given), line);
}

/** Makes up the codes a guest lacks, apart from every code in `taken`. */
export function withCodes(guest: NewGuest, taken: Taken): NewGuest {
  return {
    ...guest,
    code: guest.code || uniqueCode(taken.codes, true),
    devaruvCode: guest.devaruvCode || uniqueCode(taken.personal, false),
  };
}

/**
 * Guests one file may hold: twice the party that one server process is load-tested for, and a list
 * that is read and written while the guests' polls go on (a larger party comes in several files).
 */
export const MAX_IMPORT_ROWS = 20_000;
