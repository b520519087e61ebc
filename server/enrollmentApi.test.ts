import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createInvite, enroll, SQL_METACHARACTERS, testServer } from './testSupport';

describe('enrollment API', () => {
  let app: FastifyInstance;
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('answers a known invite with a session and the same session on every later use', async () => {
    const { code } = await createInvite(app, 'Grace');
    const first = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code } });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.valid, true);
    assert.equal(body.nickname, 'Grace');
    assert.equal(body.isPalmPrintVerified, false);
    assert.match(body.sessionId, /^[0-9a-f-]{36}$/);
    assert.ok(Number.isInteger(body.userId) && body.userId > 0);

    const replay = await enroll(app, code);
    assert.equal(replay.sessionId, body.sessionId);
    assert.equal(replay.userId, body.userId);
  });

  it('marks the palms verified once they are registered', async () => {
    const { code } = await createInvite(app);
    const { sessionId } = await enroll(app, code);
    const reg = await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId, deviceId: 'dev-verified' } });
    assert.equal(reg.statusCode, 200);
    assert.equal((await enroll(app, code)).isPalmPrintVerified, true);
  });


  const unknownCodes = ['nope', '', 'A'.repeat(256), ...SQL_METACHARACTERS];
  for (const code of unknownCodes) {
    it(`answers valid: false for the unknown code ${JSON.stringify(code.slice(0, 30))}`, async () => {
      const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code } });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { valid: false });
    });
  }

  it('answers valid: false for an empty object (a link without a code)', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: {} });
    assert.deepEqual(res.json(), { valid: false });
  });

  it('keeps every table intact after SQL metacharacters in every field', async () => {
    for (const text of SQL_METACHARACTERS) {
      await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code: text } });
      await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { uuid: text } });
      await app.inject({ method: 'POST', url: '/api/user/userInfo', headers: { token: text }, payload: { token: text } });
      await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: text }, payload: { code: text } });
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: text, deviceId: 'd' } });
      const invite = await createInvite(app, text);
      assert.equal((await enroll(app, invite.code)).nickname, text);
    }
    const tables = app.services.store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    assert.ok(tables.some((t) => (t as { name: string }).name === 'invites'));
    assert.ok(app.services.store.countInvites() >= SQL_METACHARACTERS.length);
  });

  const badRequests: [string, { headers?: Record<string, string>; payload: string | object }, number, RegExp][] = [
    ['malformed JSON', { headers: { 'content-type': 'application/json' }, payload: '{"code": ' }, 400, /not valid JSON/],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }, 400, /empty/i],
    ['a JSON array', { payload: '[1]', headers: { 'content-type': 'application/json' } }, 400, /must be object/],
    ['a number as the code', { payload: { code: 5 } }, 400, /code must be string/],
    ['a null code', { payload: { code: null } }, 400, /code must be string/],
    ['plain text', { headers: { 'content-type': 'text/plain' }, payload: 'code=1' }, 415, /content type/],
    ['a form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'code=1' }, 415, /content type/],
    ['a huge body', { payload: { code: 'x'.repeat(200_000) } }, 413, /larger than/],
    ['an overlong code', { payload: { code: 'x'.repeat(300) } }, 400, /must NOT have more than 256/],
  ];
  for (const [name, req, status, message] of badRequests) {
    it(`refuses ${name} with ${status} and a clear message`, async () => {
      const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', ...req });
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.json().message, message);
    });
  }

  describe('bearer tokens', () => {
    const bearers = ['Bearer unknown-token', 'Bearer ', 'Basic dXNlcjpwYXNz', 'nonsense', "Bearer ' OR 1=1 --"];
    for (const authorization of bearers) {
      it(`answers 403 to Authorization ${JSON.stringify(authorization)} on every endpoint`, async () => {
        for (const url of ['/api/palm/enroll', '/api/palm/register', '/api/palm/finalize', '/api/user/userInfo']) {
          const res = await app.inject({ method: 'POST', url, headers: { authorization }, payload: { code: 'x', uuid: 'x' } });
          assert.equal(res.statusCode, 403, url);
        }
      });
    }

    it('accepts the token issued with an invite, as bearer or as Token', async () => {
      const invite = await createInvite(app, 'Token Holder');
      const { token } = invite as unknown as { token: string };
      const asBearer = await app.inject({
        method: 'POST',
        url: '/api/palm/enroll',
        headers: { authorization: `Bearer ${token}` },
        payload: { code: invite.code },
      });
      assert.equal(asBearer.statusCode, 200);
      const info = await app.inject({ method: 'POST', url: '/api/user/userInfo', headers: { token }, payload: { token } });
      assert.equal(info.statusCode, 200);
      assert.equal(info.json().nickname, 'Token Holder');
      assert.equal(info.json().sessionId, asBearer.json().sessionId);
    });
  });

  describe('userInfo, register and finalize', () => {
    it('userInfo refuses a missing, unknown or contradictory token', async () => {
      const { token } = (await createInvite(app)) as unknown as { token: string };
      const cases = [
        { headers: {}, payload: {} },
        { headers: { token: 'unknown' }, payload: { token: 'unknown' } },
        { headers: { token }, payload: { token: 'other' } },
      ];
      for (const c of cases) {
        const res = await app.inject({ method: 'POST', url: '/api/user/userInfo', ...c });
        assert.equal(res.statusCode, 401, JSON.stringify(c));
      }
    });

    it('register reports the palms of the invite to its owner only', async () => {
      const mine = (await createInvite(app, 'Owner')) as unknown as { code: string; token: string };
      const theirs = (await createInvite(app, 'Other')) as unknown as { code: string; token: string };
      const before = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: mine.code } });
      assert.equal(before.statusCode, 200);
      assert.equal(before.json().registered, false);
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: before.json().sessionId, deviceId: 'dev-owner' } });
      const afterReg = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: mine.code } });
      assert.equal(afterReg.json().registered, true);
      assert.match(afterReg.json().palmId, /^palm_/);

      const foreign = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: theirs.code } });
      assert.equal(foreign.statusCode, 403);
      const noToken = await app.inject({ method: 'POST', url: '/api/palm/register', payload: { code: mine.code } });
      assert.equal(noToken.statusCode, 401);
      const unknown = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: 'nope' } });
      assert.equal(unknown.statusCode, 404);
    });

    it('finalize takes the session record as it is and needs registered palms', async () => {
      const { code } = await createInvite(app, 'Finisher');
      const answer = await enroll(app, code);
      const record = { ...answer, code, palmPrintVerified: false, uuid: answer.sessionId, extra: { nested: true } };
      const early = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: record });
      assert.equal(early.statusCode, 409);
      assert.equal(early.json().finalized, false);
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: answer.sessionId, deviceId: 'dev-finisher' } });
      const done = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: record });
      assert.equal(done.statusCode, 200);
      assert.equal(done.json().finalized, true);
      const unknown = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { uuid: 'no-such-session' } });
      assert.equal(unknown.statusCode, 404);
      const missing = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { code } });
      assert.equal(missing.statusCode, 400);
    });
  });
});
