import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AdminSessions } from './adminSession';
import type { Store } from './db';

/** Settings the routes read at request time; `main.ts` fills in the address parts once listening. */
export type RuntimeSettings = {
  adminKey: string;
  /** Origin that invite links use whatever the request says (PUBLIC_URL). */
  publicUrl?: string;
  /** Origin for links when the page was asked for through loopback but the server is on the network. */
  lanOrigin?: string;
  /** Origin for links when the request names no usable host. */
  fallbackOrigin: string;
  heartbeatMs: number;
  /** Host names (lower case, IPv6 in brackets) answered besides localhost and the loopback addresses. */
  ownHosts: Set<string>;
};

export type Services = { store: Store; settings: RuntimeSettings; admin: AdminSessions };

// A host name, IPv4 or bracketed IPv6 literal, with an optional port; anything else is ignored.
const HOST_HEADER = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The name part of a Host header (lower case, IPv6 kept in brackets), or nothing when it is malformed. */
export function hostnameOf(host: unknown): string | undefined {
  if (typeof host !== 'string') return undefined;
  const match = HOST_HEADER.exec(host);
  if (!match) return undefined;
  return (match[1] ? host.slice(0, host.length - match[1].length - 1) : host).toLowerCase();
}

/** A name as it appears in a Host header: IPv6 literals in brackets. */
export function asHostName(name: string): string {
  const h = name.toLowerCase();
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

/**
 * Only our own names are answered: a page on another name that rebinds to this machine
 * must not read the dashboard, and a forged Host must never end up in invite links.
 */
export function isOwnHost(host: unknown, settings: RuntimeSettings): boolean {
  const hostname = hostnameOf(host);
  if (!hostname) return false;
  return isLoopbackHost(hostname) || settings.ownHosts.has(hostname);
}

/**
 * The origin invite links are built on. Loopback requests get "localhost" (the name the app's link
 * check knows) unless the server is reachable on the network, where a phone needs the LAN address.
 */
export function linkOrigin(request: FastifyRequest, settings: RuntimeSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host;
  const match = typeof host === 'string' ? HOST_HEADER.exec(host) : null;
  if (!host || !match) return settings.fallbackOrigin;
  const port = match[1] ? `:${match[1]}` : '';
  const hostname = port ? host.slice(0, host.length - port.length) : host;
  if (isLoopbackHost(hostname)) return settings.lanOrigin ?? `http://localhost${port}`;
  return `http://${host.toLowerCase()}`;
}

export function inviteLink(origin: string, code: string): string {
  return `${origin}/app/enrollPalm?code=${encodeURIComponent(code)}`;
}

/** Compares a presented admin key with the configured one without leaking where they differ. */
export function adminKeyMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string' || presented.length === 0 || expected.length === 0) return false;
  const a = createHash('sha256').update(presented, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

export function sendError(reply: FastifyReply, statusCode: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ statusCode, error: httpReason(statusCode), message, ...extra });
}

export function httpReason(statusCode: number): string {
  switch (statusCode) {
    case 400:
      return 'Bad Request';
    case 401:
      return 'Unauthorized';
    case 403:
      return 'Forbidden';
    case 404:
      return 'Not Found';
    case 405:
      return 'Method Not Allowed';
    case 409:
      return 'Conflict';
    case 413:
      return 'Payload Too Large';
    case 415:
      return 'Unsupported Media Type';
    case 421:
      return 'Misdirected Request';
    case 503:
      return 'Service Unavailable';
    default:
      return statusCode >= 500 ? 'Internal Server Error' : 'Error';
  }
}
