/** What each action is called, in the guests' menu and in the console's lists alike. */
const LABELS: Record<string, string> = {
  TEXT: 'Write a message',
  IMAGE: 'Take a photo',
  SIMA: 'Have a refreshment',
  LECTURE: 'Dance in the GIF Disco',
  BUTTON_PUSH: 'Push the button',
};

/** The menu's own label for a code; a code it doesn't know reads "image". */
export function getLabelForAction(code: string): string {
  return Object.hasOwn(LABELS, code) ? LABELS[code] : 'image';
}
