/*
 * Shared helpers that build a server for a test and bring it into a known state. testServer
 * supplies the admin key, an in-memory database and a small web build, and asAdmin sends requests
 * with that same key. To get a session, a test calls createInvite and then passes its code to
 * enroll.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export const ADMIN_KEY = 'test-admin-key-0123456789';

/** A small stand-in for the app's web build. */
export function fakeWebBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'src'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Veltrane</title><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(dir, 'assets', 'src', 'icon.0f0f.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  return dir;
}

export function testServer(options: Partial<ServerOptions> = {}): FastifyInstance {
  // The caller's options are spread last, so a test can replace any of these defaults, such as
  // webDir.
  return buildServer({ adminKey: ADMIN_KEY, db: ':memory:', webDir: fakeWebBuild(), ...options });
}

/** A request as a script with the admin key makes it. */
export function asAdmin(app: FastifyInstance, options: InjectOptions) {
  // The caller's headers come after the key, so a request can add its own or even replace
  // x-admin-key.
  return app.inject({ ...options, headers: { 'x-admin-key': ADMIN_KEY, ...(options.headers ?? {}) } });
}

export async function createInvite(app: FastifyInstance, nickname = 'Ada'): Promise<{ code: string; link: string }> {
  const res = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', payload: { nickname } });
  // Stops here with the server's answer; otherwise a failed invite would only show up later as an
  // undefined code.
  if (res.statusCode !== 200) throw new Error(`invite failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

/**
 * Unlike createInvite, this does not check the status: a refusal comes back as its parsed body for
 * the caller to examine, and the type is only asserted.
 */
export async function enroll(app: FastifyInstance, code: string) {
  const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code } });
  return res.json() as { valid: boolean; sessionId: string; userId: number; isPalmPrintVerified: boolean; nickname: string };
}

/** Texts that would change a query if they were ever pasted into SQL. */
export const SQL_METACHARACTERS = [
  "' OR '1'='1",
  "'; DROP TABLE invites; --",
  '" OR ""="',
  '1; SELECT * FROM tokens',
  "x') UNION SELECT hash FROM tokens --",
  '%_\\',
];
