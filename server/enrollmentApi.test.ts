/*
 * Drives the enrollment endpoints by injected requests: an invite code is exchanged for a session,
 * palms are registered for it at the palm service, and the session is finalized. One server and
 * database serve the whole suite, so rows pile up from test to test. Tests therefore make their
 * own invites, and registrations that should succeed use a device id of their own, because a
 * device stays bound to the first person enrolled on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createInvite, enroll, SQL_METACHARACTERS, testServer } from './testSupport';

describe('enrollment API', () => {
  // Still undefined while the describe bodies run and register their tests, so the tables below
  // hold functions wherever a request needs the app or a token.
  let app: FastifyInstance;
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('answers a known invite with a session and the same session on every later use', async () => {
    const { code } = await createInvite(app, 'Grace');
    // Sent by hand rather than through the enroll helper, so that the status and the complete body
    // can be checked.
    const first = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code } });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.valid, true);
    assert.equal(body.nickname, 'Grace');
    assert.equal(body.isPalmPrintVerified, false);
    // 36 characters is the length of a UUID with its four hyphens.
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
    // The same code is exchanged again: the answer reflects the palms stored by now, not the state
    // when the session was created.
    assert.equal((await enroll(app, code)).isPalmPrintVerified, true);
  });


  // 256 characters is the longest code the request schema admits, so it is looked up and found
  // unknown; 300 are refused with 400 further down. The empty code counts as unknown here,
  // although register refuses it.
  const unknownCodes = ['nope', '', 'A'.repeat(256), ...SQL_METACHARACTERS];
  for (const code of unknownCodes) {
    it(`answers valid: false for the unknown code ${JSON.stringify(code.slice(0, 30))}`, async () => {
      const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code } });
      assert.equal(res.statusCode, 200);
      // deepEqual also proves that no other field, such as a nickname or session, comes with the
      // refusal.
      assert.deepEqual(res.json(), { valid: false });
    });
  }

  it('answers valid: false for an empty object (a link without a code)', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: {} });
    assert.deepEqual(res.json(), { valid: false });
  });

  it('keeps every table intact after SQL metacharacters in every field', async () => {
    // The first five requests may be refused; their answers are not checked. What counts is the
    // state of the database afterwards.
    for (const text of SQL_METACHARACTERS) {
      await app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code: text } });
      await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { uuid: text } });
      await app.inject({ method: 'POST', url: '/api/user/userInfo', headers: { token: text }, payload: { token: text } });
      await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: text }, payload: { code: text } });
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: text, deviceId: 'd' } });
      const invite = await createInvite(app, text);
      // The text has to come back unchanged as a nickname, which shows that it was stored as a
      // bound value and neither run nor altered.
      assert.equal((await enroll(app, invite.code)).nickname, text);
    }
    // sqlite_master is SQLite's own list of tables, so a dropped invites table would be missing
    // from it.
    const tables = app.services.store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    assert.ok(tables.some((t) => (t as { name: string }).name === 'invites'));
    // Each pass above made one invite. The count may be higher because other tests write to the
    // same database.
    assert.ok(app.services.store.countInvites() >= SQL_METACHARACTERS.length);
  });

  // The rows fail at different stages. Broken or empty JSON stops in the parser, and an unaccepted
  // content type gives 415 before the body is parsed. The 200,000 character code exceeds the 64
  // KiB default body limit and gives 413, while 300 characters fit and meet the schema's length
  // check. The number 5 is refused because types are not coerced.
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
      // The body is passed as the failure message, so a wrong status shows what the server said.
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.json().message, message);
    });
  }

  // A bearer header that is present but unusable gives 403 on these endpoints, unlike a missing
  // token, which gives 401 in the tests further down.
  describe('bearer tokens', () => {
    // Rows get a token the service did issue, so a loose parse of the header would let them through.
    const bearers: [string, (token: string) => string][] = [
      ['Bearer unknown-token', () => 'Bearer unknown-token'],
      ['Bearer ', () => 'Bearer '],
      ['Basic dXNlcjpwYXNz', () => 'Basic dXNlcjpwYXNz'],
      ['nonsense', () => 'nonsense'],
      ["Bearer ' OR 1=1 --", () => "Bearer ' OR 1=1 --"],
      ['xBearer <token>', (token) => `xBearer ${token}`],
      ['Bearer <token> junk', (token) => `Bearer ${token} junk`],
      ['<token> alone', (token) => token],
    ];
    for (const [name, authorization] of bearers) {
      it(`answers 403 to Authorization ${JSON.stringify(name)} on every endpoint`, async () => {
        // The invite is made for rows that ignore the token too, which keeps the loop uniform.
        const { token } = (await createInvite(app, 'Bearer Row')) as unknown as { token: string };
        for (const url of ['/api/palm/enroll', '/api/palm/register', '/api/palm/finalize', '/api/user/userInfo']) {
          // One body carries both code and uuid to serve the four endpoints. The code is unknown,
          // and enroll would normally answer that with 200, so the 403 shows that the header is
          // judged first.
          const res = await app.inject({ method: 'POST', url, headers: { authorization: authorization(token) }, payload: { code: 'x', uuid: 'x' } });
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
      // Both answers lead to one session: enroll opened it from the code, and userInfo finds it
      // through the token's owner.
      assert.equal(info.json().sessionId, asBearer.json().sessionId);
    });
  });

  describe('userInfo, register and finalize', () => {
    type Tokens = { mine: string; theirs: string };
    // Either place is enough for the token, and an empty header counts as absent. When header and
    // body both name a token they must agree: two valid tokens of different people are refused, so
    // neither place silently wins.
    const userInfoCases: [string, (t: Tokens) => { headers: Record<string, string>; payload: object }, number][] = [
      ['no token at all', () => ({ headers: {}, payload: {} }), 401],
      ['an unknown token', () => ({ headers: { token: 'unknown' }, payload: { token: 'unknown' } }), 401],
      ['a header and a body that differ', (t) => ({ headers: { token: t.mine }, payload: { token: 'other' } }), 401],
      ['a header naming another person than the body', (t) => ({ headers: { token: t.theirs }, payload: { token: t.mine } }), 401],
      ['the token in both places', (t) => ({ headers: { token: t.mine }, payload: { token: t.mine } }), 200],
      ['an empty header beside the body token', (t) => ({ headers: { token: '' }, payload: { token: t.mine } }), 200],
      ['only the header', (t) => ({ headers: { token: t.mine }, payload: {} }), 200],
      ['only a bearer', (t) => ({ headers: { authorization: `Bearer ${t.mine}` }, payload: {} }), 200],
    ];
    for (const [name, request, status] of userInfoCases) {
      it(`userInfo answers ${status} to ${name}`, async () => {
        const mine = (await createInvite(app, 'Info Mine')) as unknown as { token: string };
        const theirs = (await createInvite(app, 'Info Theirs')) as unknown as { token: string };
        const res = await app.inject({ method: 'POST', url: '/api/user/userInfo', ...request({ mine: mine.token, theirs: theirs.token }) });
        assert.equal(res.statusCode, status, res.body);
        // The nickname proves that the answer is about the holder of the token and not the second
        // person.
        if (status === 200) assert.equal(res.json().nickname, 'Info Mine');
      });
    }

    // The token sent with these rows is valid, so the refusal is about the code alone. 404 is kept
    // for a well-formed code that does not exist, as the next test shows.
    const badRegisters: [string, object][] = [
      ['a missing code', {}],
      ['a numeric code', { code: 5 }],
      ['a null code', { code: null }],
      ['an empty code', { code: '' }],
    ];
    for (const [name, payload] of badRegisters) {
      it(`register refuses ${name} with 400, not 404`, async () => {
        const { token } = (await createInvite(app, 'Register Row')) as unknown as { token: string };
        const res = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token }, payload });
        assert.equal(res.statusCode, 400, res.body);
      });
    }

    it('register reports the palms of the invite to its owner only', async () => {
      const mine = (await createInvite(app, 'Owner')) as unknown as { code: string; token: string };
      const theirs = (await createInvite(app, 'Other')) as unknown as { code: string; token: string };
      // enroll has not been called for this invite. The answer already holds a session id, which
      // the palm service accepts below, so register opens the session as well.
      const before = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: mine.code } });
      assert.equal(before.statusCode, 200);
      assert.equal(before.json().registered, false);
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: before.json().sessionId, deviceId: 'dev-owner' } });
      const afterReg = await app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: mine.token }, payload: { code: mine.code } });
      assert.equal(afterReg.json().registered, true);
      assert.match(afterReg.json().palmId, /^palm_/);

      // The three refusals differ: another person's code gives 403, no token 401, and an unknown
      // code 404.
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
      // Sends the whole session record back with extra and nested fields, which must not be
      // refused. palmPrintVerified stays false in it even for the call that succeeds, so the
      // verdict comes from the stored palms and not from the client's claim.
      const record = { ...answer, code, palmPrintVerified: false, uuid: answer.sessionId, extra: { nested: true } };
      const early = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: record });
      // The session exists but has no palms yet; the same record is accepted once they are
      // registered.
      assert.equal(early.statusCode, 409);
      assert.equal(early.json().finalized, false);
      await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: answer.sessionId, deviceId: 'dev-finisher' } });
      const done = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: record });
      assert.equal(done.statusCode, 200);
      assert.equal(done.json().finalized, true);
      const unknown = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { uuid: 'no-such-session' } });
      assert.equal(unknown.statusCode, 404);
      // An invite code does not name a session here, so the request is incomplete rather than
      // unknown: 400, not 404.
      const missing = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { code } });
      assert.equal(missing.statusCode, 400);
      // sessionId is accepted in place of uuid. The session is already finalized at this point, so
      // this also shows that repeating the call succeeds.
      const bySessionId = await app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { sessionId: answer.sessionId } });
      assert.equal(bySessionId.statusCode, 200);
      assert.equal(bySessionId.json().sessionId, answer.sessionId);
    });

    // What each answer says of the palms, before and after they are registered.
    type Person = { code: string; token: string; sessionId: string };
    // The last element tells whether the answer carries palmId: enroll reports just the verified
    // flag, while the other three name the palm too.
    const answers: [string, (p: Person) => Promise<{ statusCode: number; json: () => Record<string, unknown> }>, boolean][] = [
      ['enroll', (p) => app.inject({ method: 'POST', url: '/api/palm/enroll', payload: { code: p.code } }), false],
      ['register', (p) => app.inject({ method: 'POST', url: '/api/palm/register', headers: { token: p.token }, payload: { code: p.code } }), true],
      ['finalize', (p) => app.inject({ method: 'POST', url: '/api/palm/finalize', payload: { uuid: p.sessionId } }), true],
      ['userInfo', (p) => app.inject({ method: 'POST', url: '/api/user/userInfo', headers: { token: p.token }, payload: { token: p.token } }), true],
    ];
    for (const [name, call, hasPalmId] of answers) {
      it(`${name} says whether the palms are verified${hasPalmId ? ' and names their palm id' : ''}`, async () => {
        const invite = (await createInvite(app, `Palms ${name}`)) as unknown as { code: string; token: string };
        // Enrolling first gives finalize a session id to send and the palm service one to
        // register.
        const person = { ...invite, sessionId: (await enroll(app, invite.code)).sessionId };
        // before and after are responses in this test and hide the node:test hooks of the same
        // names.
        const before = await call(person);
        // finalize refuses with 409 until there are palms, so its first answer is checked by
        // status alone; the others already answer with the flag set to false.
        if (name === 'finalize') assert.equal(before.statusCode, 409);
        else {
          assert.equal(before.json().isPalmPrintVerified, false);
          if (hasPalmId) assert.equal(before.json().palmId, null);
        }
        // The device id contains the row's name. A shared one would be refused from the second row
        // on, since each row enrolls a new person.
        const reg = await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId: person.sessionId, deviceId: `dev-${name}` } });
        const after = await call(person);
        assert.equal(after.statusCode, 200);
        assert.equal(after.json().isPalmPrintVerified, true);
        // The id must be the one the palm service handed out. For enroll the field has to be
        // absent, not null.
        if (hasPalmId) assert.equal(after.json().palmId, reg.json().palmId);
        else assert.equal(after.json().palmId, undefined);
      });
    }
  });
});
