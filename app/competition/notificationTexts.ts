import type { ActionCode, ActionPost } from './competitionState';

const SUCCESS_TEXTS: Partial<Record<ActionCode, string>> = {
  IMAGE: 'Great shot!',
  LECTURE: 'Awesome moves!',
  BUTTON_PUSH: 'Way to push that button!',
  TEXT: "That's cool!",
  SIMA: 'One refreshment down!',
};

/** The success text of a post; a code the app doesn't know has none (the empty text). */
export function getMessage(post: Pick<ActionPost, 'type'>): string {
  return Object.hasOwn(SUCCESS_TEXTS, post.type) ? (SUCCESS_TEXTS[post.type] ?? '') : '';
}

export function getErrorMessage(_post?: Pick<ActionPost, 'type'>): string {
  return 'Oh no, an error occurred! :-(';
}

export function getRateLimitMessage(_post?: Pick<ActionPost, 'type'>): string {
  return 'Hold your horses!';
}
