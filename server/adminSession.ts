import { createHash, randomBytes } from 'node:crypto';

export const ADMIN_COOKIE = 'veltrane_admin';
export const SESSION_MS = 12 * 60 * 60 * 1000;
export const TICKET_MS = 30 * 60 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Signed-in dashboard browsers, and one-time sign-in links. Kept in memory only: a restart
 * signs everyone out, which for a stand-in is the safe side.
 */
export class AdminSessions {
  private readonly sessions = new Map<string, number>();
  private readonly tickets = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new session after a sign-in; the token goes into the cookie. */
  open(): string {
    return this.add(this.sessions, SESSION_MS);
  }

  isOpen(token: string | undefined): boolean {
    return this.check(this.sessions, token, false);
  }

  close(token: string | undefined): void {
    if (token) this.sessions.delete(digest(token));
  }

  /** A token for a sign-in link that works once, for a short while. */
  issueTicket(): string {
    return this.add(this.tickets, TICKET_MS);
  }

  redeemTicket(ticket: string | undefined): boolean {
    return this.check(this.tickets, ticket, true);
  }

  private add(map: Map<string, number>, lifetimeMs: number): string {
    const now = this.now();
    for (const [key, expires] of map) if (expires <= now) map.delete(key);
    const token = randomBytes(32).toString('base64url');
    map.set(digest(token), now + lifetimeMs);
    return token;
  }

  private check(map: Map<string, number>, token: string | undefined, once: boolean): boolean {
    if (!token) return false;
    const key = digest(token);
    const expires = map.get(key);
    if (expires === undefined) return false;
    if (once || expires <= this.now()) map.delete(key);
    return expires > this.now();
  }
}

/** The value of one cookie from a Cookie header. */
export function cookieValue(header: unknown, name: string): string | undefined {
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
