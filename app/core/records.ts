/**
 * The records of a list answer. A backend may send an error object with a good status,
 * or a list with holes; what is not a record would break every screen that reads it.
 */
export function recordsOf<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.every(isRecord) ? (answer as T[]) : (answer.filter(isRecord) as T[]);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
