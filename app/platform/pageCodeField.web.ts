import type { TakePageCodeField } from './pageCodeFieldTypes';

export const PAGE_CODE_FIELD_ID = 'page-code';

/**
 * The page (public/index.html) draws a code field and the login lines under the app until its
 * script has come. Taken over, they go at once: one field and one set of lines go by their names.
 */
export const takePageCodeField = ((focusOwn, doc: Document = document) => {
  const field = doc.getElementById(PAGE_CODE_FIELD_ID) as HTMLInputElement | null;
  if (!field || field.tagName !== 'INPUT') return null;
  const text = field.value;
  // Focus first, so that a phone's keyboard stays up between the two fields.
  if (doc.activeElement === field) focusOwn();
  (field.closest('.splash-login') ?? field).remove();
  return text;
}) satisfies TakePageCodeField;
