import { createHmac, randomBytes } from 'node:crypto';

/** How long a sign-in lasts: an evening, with its preparation. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
export const SESSION_COOKIE = 'g16_session';

/** Keys derived from the organisers' secret, so that sessions and the wall key survive a restart. */
export function derivedKey(adminToken: string, purpose: string): string {
  return createHmac('sha256', adminToken).update(`galavera16:${purpose}`).digest('base64url');
}

/**
 * Signed-in sessions: the cookie holds the session's id and its start, signed by the cookie plugin;
 * the id of a signed-out session is kept until it would have expired anyway.
 */
export class Sessions {
  private readonly ended = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  start(): string {
    return `${this.now()}.${randomBytes(18).toString('base64url')}`;
  }

  /** Whether the (already unsigned) cookie value is a live session. */
  valid(value: string | null | undefined): boolean {
    const match = value ? /^(\d{1,15})\.([A-Za-z0-9_-]{24})$/.exec(value) : null;
    if (!match) return false;
    const started = Number(match[1]);
    const now = this.now();
    return started <= now && now < started + SESSION_MS && !this.ended.has(match[2]);
  }

  end(value: string | null | undefined): void {
    const match = value ? /^(\d{1,15})\.([A-Za-z0-9_-]{24})$/.exec(value) : null;
    if (!match) return;
    const now = this.now();
    for (const [id, until] of this.ended) if (until <= now) this.ended.delete(id);
    this.ended.set(match[2], Number(match[1]) + SESSION_MS);
  }
}
