import type { OutgoingPost } from './outboxState';
import { log } from '../core/log';
import { isRecord } from '../core/records';
import type { KeyValueStorage } from '../platform/storage';
import { OUTBOX_STORAGE_KEY } from '../user/userStorageKeys';

/** What is kept of a post not yet taken: enough to send it again with its key. */
export type KeptPost = Pick<OutgoingPost, 'key' | 'post' | 'createdAt'>;

/** Writes the posts still to go out; a full storage keeps them in memory only, for this run. */
export function keepOutbox(storage: KeyValueStorage, posts: readonly OutgoingPost[]): void {
  const kept: KeptPost[] = posts
    .filter((item) => item.state !== 'posted')
    .map(({ key, post, createdAt }) => ({ key, post, createdAt }));
  try {
    storage
      .setItem(OUTBOX_STORAGE_KEY, JSON.stringify(kept))
      .catch((failure) => log('Error when keeping posts', failure));
  } catch (failure) {
    log('Error when keeping posts', failure);
  }
}

function isKeptPost(value: unknown): value is KeptPost {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.createdAt !== 'string') return false;
  const post = value.post;
  if (!isRecord(post)) return false;
  if (post.type === 'TEXT') return typeof post.text === 'string';
  return post.type === 'IMAGE' && typeof post.imageData === 'string';
}

/** The kept posts, newest first; nothing when there are none or they cannot be read. */
export async function readKeptOutbox(storage: KeyValueStorage): Promise<KeptPost[]> {
  try {
    const parsed: unknown = JSON.parse((await storage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isKeptPost) : [];
  } catch (failure) {
    log('Error when reading the kept posts', failure);
    return [];
  }
}
