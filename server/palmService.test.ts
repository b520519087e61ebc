/*
 * Drives the palm registration endpoint with injected requests and checks the status and numeric
 * code of its answers. Where a real session is needed, the test creates an invite, enrolls its
 * code and posts the resulting session id with a device id. The suite shares one server and its
 * in-memory database, so a device claimed in one test stays claimed in the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createInvite, enroll, testServer } from './testSupport';

/**
 * The payload is unknown so that malformed bodies can be sent as well; the cast only satisfies
 * inject's types and checks nothing at run time.
 */
async function register(app: FastifyInstance, payload: unknown) {
  return app.inject({ method: 'POST', url: '/palm-service/register', payload: payload as object });
}

async function newSession(app: FastifyInstance, nickname = 'Palm') {
  const { code } = await createInvite(app, nickname);
  return (await enroll(app, code)).sessionId;
}

describe('palm verification service', () => {
  let app: FastifyInstance;
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('registers a session once and then refuses the same person with 10051, on any device', async () => {
    const sessionId = await newSession(app);
    const first = await register(app, { sessionId, deviceId: 'phone-a' });
    assert.equal(first.statusCode, 200);
    assert.match(first.json().palmId, /^palm_[0-9a-f]{20}$/);

    for (const deviceId of ['phone-a', 'phone-b']) {
      // The two devices test different things: 'phone-a' made the first registration, while
      // 'phone-b' is new, so its refusal can only come from the person.
      const again = await register(app, { sessionId, deviceId });
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().code, 10051);
      assert.ok(again.json().message);
    }
  });

  it('refuses a device that already enrolled someone else with 10052, and keeps that person unregistered', async () => {
    const first = await newSession(app, 'First');
    const second = await newSession(app, 'Second');
    assert.equal((await register(app, { sessionId: first, deviceId: 'shared-phone' })).statusCode, 200);
    const refused = await register(app, { sessionId: second, deviceId: 'shared-phone' });
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().code, 10052);
    // The refused person can still enroll on a phone of their own.
    assert.equal((await register(app, { sessionId: second, deviceId: 'own-phone' })).statusCode, 200);
  });

  it('answers 10053 for an unknown session', async () => {
    const res = await register(app, { sessionId: 'c0ffee00-0000-0000-0000-000000000000', deviceId: 'phone-z' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().code, 10053);
  });

  it('keeps refusals for the dashboard', async () => {
    const sessionId = await newSession(app, 'Refused Twice');
    // Depends on 'shared-phone' having been claimed by the earlier device test; on a fresh
    // database this registration would succeed and leave no 10052 to find.
    await register(app, { sessionId, deviceId: 'shared-phone' });
    const row = app.services.store.listInvites().find((i) => i.nickname === 'Refused Twice');
    assert.equal(row?.lastRefusal, 10052);
  });

  // The session 's' does not exist, yet 400 is expected rather than 404, so validation has to run
  // before the session lookup. The overlong id has 129 characters, one above the limit of 128.
  const bad: [string, unknown][] = [
    ['no deviceId', { sessionId: 's' }],
    ['no sessionId', { deviceId: 'd' }],
    ['a numeric sessionId', { sessionId: 1, deviceId: 'd' }],
    ['an empty deviceId', { sessionId: 's', deviceId: '' }],
    ['a deviceId with spaces', { sessionId: 's', deviceId: 'a b' }],
    ['an overlong deviceId', { sessionId: 's', deviceId: 'd'.repeat(129) }],
  ];
  for (const [name, payload] of bad) {
    it(`refuses ${name} with 400`, async () => {
      const res = await register(app, payload);
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, /Invalid request body/);
    });
  }

  it('answers a health check at its base address', async () => {
    const res = await app.inject({ method: 'GET', url: '/palm-service/' });
    assert.equal(res.json().status, 'ok');
  });
});
