import { createHmac, randomBytes } from 'node:crypto';

import type { PartyStore } from '../db/store';

/** How long a sign-in lasts: an evening, with its preparation. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
export const SESSION_COOKIE = 'g16_session';

/** Keys derived from the organisers' secret, so that sessions and the wall key survive a restart. */
export function derivedKey(adminToken: string, purpose: string): string {
  return createHmac('sha256', adminToken).update(`galavera16:${purpose}`).digest('base64url');
}

/**
 * Signed-in sessions: the cookie holds the session's id and its start, signed by the cookie plugin;
 * the id of a signed-out session is kept in the store (so that every server process refuses it)
 * until it would have expired anyway.
 */
export class Sessions {
  private readonly endListeners: ((value: string) => void)[] = [];

  constructor(
    private readonly now: () => number,
    private readonly ended: Pick<PartyStore, 'endSession' | 'sessionEnded'>,
  ) {}

  start(): string {
    return `${this.now()}.${randomBytes(18).toString('base64url')}`;
  }

  /** Whether the (already unsigned) cookie value is a live session. */
  async valid(value: string | null | undefined): Promise<boolean> {
    const match = value ? /^(\d{1,15})\.([A-Za-z0-9_-]{24})$/.exec(value) : null;
    if (!match) return false;
    const started = Number(match[1]);
    const now = this.now();
    if (started > now || now >= started + SESSION_MS) return false;
    return !(await this.ended.sessionEnded(match[2]));
  }

  async end(value: string | null | undefined): Promise<void> {
    const match = value ? /^(\d{1,15})\.([A-Za-z0-9_-]{24})$/.exec(value) : null;
    if (!match) return;
    await this.ended.endSession(match[2], Number(match[1]) + SESSION_MS, this.now());
    for (const listener of this.endListeners) listener(value!);
  }

  /** Called with the cookie value of every session signed out through this process. */
  onEnd(listener: (value: string) => void): void {
    this.endListeners.push(listener);
  }
}
