/*
 * Sends requests straight into the Fastify app with `inject`, without opening a port, and checks
 * its pages, form posts and JSON answers. The first group shares one app, so invites and remote
 * configuration carry over from test to test; tests that need other settings build and close a
 * server of their own. The second group has a separate server whose clock the tests can move
 * forward. It follows signing in from the admin key or a one-time ticket to a session cookie, then
 * to sign-out or expiry, and its tables pair routes with the ways a caller can identify itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ADMIN_KEY, asAdmin, createInvite, enroll, testServer } from './testSupport';

/**
 * Holds the five characters that HTML escaping replaces: both angle brackets, the double quote,
 * the ampersand and the apostrophe. The constant below is the same text with those replaced and
 * nothing else changed.
 */
const SCRIPT_NICK = '<script>alert("x")</script>&\'';
const ESCAPED_NICK = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;';

/**
 * Takes a nickname through all three steps: the invite gives a code, the code gives a session, and
 * registering with that session completes the enrollment. The share page vouches for a person
 * after the last step, not before.
 */
async function enrollPalms(nickname: string) {
  const { code } = await createInvite(app, nickname);
  const { sessionId } = await enroll(app, code);
  await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId, deviceId: `phone-${nickname.length}-${Date.now()}` } });
}

/**
 * Returns `headers` and `payload` together for spreading into `inject` options. Spreading it after
 * another `headers` property replaces that property whole, which is why the second group merges
 * with `withHeaders`.
 */
function form(fields: Record<string, string>) {
  return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() };
}

/**
 * Filled by the `before` hook, so it is undefined while the loops below register their tests. Code
 * outside a test or hook must not read it.
 */
let app: FastifyInstance;

describe('pages', () => {
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('redirects the root to the dashboard', async () => {
    const res = await asAdmin(app, { method: 'GET', url: '/' });
    assert.equal(res.statusCode, 302);
    assert.equal(res.headers.location, '/dashboard');
  });

  for (const url of ['/dashboard', '/login', '/terms-and-conditions', '/privacy-policy', '/shareVerified?user=Ada']) {
    it(`serves ${url} as an accessible page under a content security policy`, async () => {
      const res = await asAdmin(app, { method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      // `default-src 'none'` blocks every kind of load that no other directive allows, which fits
      // pages that carry no script element.
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
      assert.match(String(res.headers['content-security-policy']), /script-src|default-src 'none'/);
      assert.match(res.body, /<html lang="en">/);
      assert.match(res.body, /<main id="main"/);
      assert.match(res.body, /<h1>/);
      assert.doesNotMatch(res.body, /<script/i);
    });
  }

  it('creates an invite from JSON and answers its code and link', async () => {
    // The request's `Host` supplies the origin of the link here, and the blanks around the
    // nickname are trimmed before it is stored and returned.
    const res = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', headers: { host: 'localhost:8080' }, payload: { nickname: '  Ada  ' } });
    assert.equal(res.statusCode, 200);
    const { code, link, nickname } = res.json();
    assert.equal(nickname, 'Ada');
    assert.equal(link, `http://localhost:8080/app/enrollPalm?code=${code}`);
    // These characters need no escaping in a URL, so the code can stand in the link's query as it
    // is.
    assert.match(code, /^[A-Za-z0-9_-]{16}$/);
    assert.equal((await enroll(app, code)).valid, true);
  });

  // A forged Host is refused before it can reach a link (see hosts.test.ts for the whole table).
  const hosts: [string, string | 421][] = [
    ['127.0.0.1:9000', 'http://localhost:9000'],
    ['[::1]:9000', 'http://localhost:9000'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['evil.example"><script>:80', 421],
    ['a b', 421],
  ];
  for (const [host, origin] of hosts) {
    it(`builds the invite link for Host ${JSON.stringify(host)} ${origin === 421 ? 'never' : `on ${origin}`}`, async () => {
      // The network address is listed as one of the server's hosts, which lets its row pass. The
      // loopback rows pass without being listed.
      const other = testServer({ hosts: ['192.168.1.20'] });
      const res = await asAdmin(other, { method: 'POST', url: '/dashboard/invites', headers: { host }, payload: { nickname: 'Host' } });
      if (origin === 421) assert.equal(res.statusCode, 421);
      else assert.ok(res.json().link.startsWith(`${origin}/app/enrollPalm?code=`), res.json().link);
      await other.close();
    });
  }

  it('gives loopback visitors the network address when the server is on the network', async () => {
    // A link with `localhost` would point a phone at itself, so the network origin replaces it
    // even when the dashboard was opened through a loopback name.
    const other = testServer({ lanOrigin: 'http://192.168.1.20:8080' });
    for (const host of ['localhost:8080', '127.0.0.1:8080']) {
      const res = await asAdmin(other, { method: 'POST', url: '/dashboard/invites', headers: { host }, payload: { nickname: 'Lan' } });
      assert.ok(res.json().link.startsWith('http://192.168.1.20:8080/app/enrollPalm?code='), res.json().link);
    }
    await other.close();
  });

  it('uses the public address for links when one is set', async () => {
    // The trailing slash must not double up in the link: the result has one slash between the host
    // and `app`.
    const other = testServer({ publicUrl: 'https://testnet.example/' });
    const res = await asAdmin(other, { method: 'POST', url: '/dashboard/invites', payload: { nickname: 'Pub' } });
    assert.ok(res.json().link.startsWith('https://testnet.example/app/enrollPalm?code='));
    await other.close();
  });

  // Covers wrong types, lengths and characters that change or break how a name is displayed. With
  // the right-to-left override, for example, the tail `gnp.exe` is shown as `exe.png`, so the name
  // reads differently from what is stored.
  const badNicknames: [string, unknown][] = [
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['too long', 'x'.repeat(41)],
    ['a number', 42],
    ['with a control character', 'a\u0007b'],
    ['with a right-to-left override', 'Ada\u202Egnp.exe'],
    ['with a direction isolate', '\u2067Ada\u2069'],
    ['with a right-to-left mark', 'Ada\u200F'],
    ['with a lone surrogate', 'Ada\uD800'],
    ['with a replacement character', 'Ada\uFFFD'],
  ];
  for (const [name, nickname] of badNicknames) {
    it(`refuses a ${name} nickname as JSON (400) and in the form (400 page with an alert)`, async () => {
      // Compared again at the end, so a refusal that still stored an invite fails the test. The
      // local name hides the imported `before` hook inside this callback.
      const before = app.services.store.countInvites();
      // JSON leaves out undefined properties, so the row for a missing nickname sends an empty
      // object.
      const json = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', payload: { nickname } as object });
      assert.equal(json.statusCode, 400);
      assert.ok(json.json().message);
      // Form fields are text: the number 42 would arrive as the acceptable name "42", so the rows
      // that are not strings are tried as JSON alone.
      if (typeof nickname === 'string') {
        const page = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', ...form({ nickname }) });
        assert.equal(page.statusCode, 400);
        assert.match(page.body, /role="alert"/);
        assert.match(page.body, /aria-invalid="true"/);
      }
      assert.equal(app.services.store.countInvites(), before);
    });
  }

  it('names the broken character of a refused nickname, also for bytes that are not UTF-8', async () => {
    const bidi = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', payload: { nickname: 'Ada\u202E' } });
    assert.match(bidi.json().message, /text-direction control/);
    // The doubled backslash puts the escape itself into the JSON text, so the lone surrogate comes
    // into being when the server parses the body.
    const surrogate = await asAdmin(app, {
      method: 'POST',
      url: '/dashboard/invites',
      headers: { 'content-type': 'application/json' },
      payload: '{"nickname":"Ada\\ud800"}',
    });
    assert.equal(surrogate.statusCode, 400);
    assert.match(surrogate.json().message, /well-formed text/);
    // `%E9` is é in Latin-1, but on its own it is not valid UTF-8. The post must be refused rather
    // than saved with a garbled name.
    const latin1 = await asAdmin(app, {
      method: 'POST',
      url: '/dashboard/invites',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'nickname=Ren%E9',
    });
    assert.equal(latin1.statusCode, 400);
    assert.match(latin1.body, /well-formed text/);
    // Scripts written right to left are names like any other.
    const arabic = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', payload: { nickname: 'سارة' } });
    assert.equal(arabic.statusCode, 200);
  });

  it('refuses malformed JSON and non-object bodies for invites', async () => {
    const bad = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'application/json' }, payload: '{"nickname":' });
    assert.equal(bad.statusCode, 400);
    // This body is valid JSON but not an object, so it gets past the parser and has to be refused
    // by the check on its shape.
    const list = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'application/json' }, payload: '["Ada"]' });
    assert.equal(list.statusCode, 400);
    // An unsupported content type answers 415, unlike the 400 for a body of a known type with bad
    // content.
    const text = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'text/plain' }, payload: 'Ada' });
    assert.equal(text.statusCode, 415);
  });

  it('creates an invite from the form and shows it on the dashboard with its QR code and link', async () => {
    const res = await asAdmin(app, { method: 'POST', url: '/dashboard/invites', ...form({ nickname: 'Form Person' }) });
    // A 303 makes the browser fetch the dashboard with GET, so reloading the page does not send
    // the form again.
    assert.equal(res.statusCode, 303);
    const location = String(res.headers.location);
    assert.match(location, /^\/dashboard\?invite=[A-Za-z0-9_-]+&created=1#invite$/);
    // The location is relative and `URL` needs a base to parse it; the host given here is not
    // contacted.
    const code = new URL(location, 'http://x').searchParams.get('invite')!;
    // Browsers do not send the part after `#` to a server, so it is cut off here too.
    const page = await asAdmin(app, { method: 'GET', url: location.replace(/#.*/, ''), headers: { host: 'localhost:8080' } });
    assert.match(page.body, /Invite created for Form Person/);
    assert.match(page.body, /role="img" aria-label="QR code of the invite link for Form Person"><svg/);
    assert.ok(page.body.includes(`http://localhost:8080/app/enrollPalm?code=${code}`));
  });

  it('shows each invite’s outcome in the list', async () => {
    // Three invites are left at different stages: one untouched, one exchanged for a session, and
    // one whose session has also registered a device.
    const waiting = await createInvite(app, 'Waiting');
    const signedIn = await createInvite(app, 'Signed In');
    const enrolled = await createInvite(app, 'Enrolled');
    await enroll(app, signedIn.code);
    const { sessionId } = await enroll(app, enrolled.code);
    await asAdmin(app, { method: 'POST', url: '/palm-service/register', payload: { sessionId, deviceId: 'outcome-phone' } });
    const body = (await asAdmin(app, { method: 'GET', url: '/dashboard' })).body;
    // Cuts the page from the cell with the code to the end of that row, so an outcome shown for
    // another invite cannot satisfy the match. A code that is not on the page gives a start of -1
    // and an empty slice, which then fails to match.
    const rowOf = (code: string) => {
      const start = body.indexOf(`<td><code>${code}</code></td>`);
      return body.slice(start, body.indexOf('</tr>', start));
    };
    assert.match(rowOf(waiting.code), /Not used yet/);
    assert.match(rowOf(signedIn.code), /Signed in, not enrolled yet/);
    assert.match(rowOf(enrolled.code), /Palms enrolled/);
  });

  it('escapes markup in nicknames on every page that shows them', async () => {
    const { code } = await createInvite(app, SCRIPT_NICK);
    const pages = [
      (await asAdmin(app, { method: 'GET', url: '/dashboard' })).body,
      (await asAdmin(app, { method: 'GET', url: `/dashboard?invite=${code}` })).body,
      (await app.inject({ method: 'GET', url: `/shareVerified?user=${encodeURIComponent(SCRIPT_NICK)}` })).body,
    ];
    for (const body of pages) {
      // Finding the escaped name proves that the page shows it; without this, the next check would
      // also pass on a page that left the name out.
      assert.ok(body.includes(ESCAPED_NICK));
      assert.ok(!body.includes('<script>'));
    }
  });

  it('shows the share page for an enrolled nickname with blanks, ampersands and hashes whole', async () => {
    const { code } = await createInvite(app, 'Ada & Bob #1');
    const { sessionId } = await enroll(app, code);
    await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId, deviceId: 'share-phone' } });
    // Unencoded, the `&` would end the `user` value and the `#` would cut off the rest of the
    // address, leaving "Ada " as the name.
    const body = (await app.inject({ method: 'GET', url: `/shareVerified?user=${encodeURIComponent('Ada & Bob #1')}` })).body;
    assert.match(body, /<span class="name">Ada &amp; Bob #1<\/span> is Veltrane App Verified ✅/);
  });

  describe('the share page vouches only for an enrollment', () => {
    // The function in a row brings a nickname to the state the row describes, and the pattern is
    // the heading expected then. `void` drops the result of the last call so that the functions
    // fit the declared `Promise<void>`.
    const rows: [string, (nickname: string) => Promise<void>, RegExp][] = [
      ['enrolled', enrollPalms, /<h1><span class="name">NAME<\/span> is Veltrane App Verified ✅<\/h1>/],
      ['signed in, palms not registered', async (n) => void (await enroll(app, (await createInvite(app, n)).code)), /No verified person named <span class="name">NAME<\/span> was found/],
      ['invited only', async (n) => void (await createInvite(app, n)), /No verified person named <span class="name">NAME<\/span> was found/],
      ['never invited', async () => undefined, /No verified person named <span class="name">NAME<\/span> was found/],
    ];
    for (const [state, prepare, heading] of rows) {
      it(`names a person who is ${state} accordingly`, async () => {
        // The state is part of the nickname, so an enrollment made for one row cannot verify the
        // person of another on the shared app.
        const nickname = `Share ${state}`;
        await prepare(nickname);
        const body = (await app.inject({ method: 'GET', url: `/shareVerified?user=${encodeURIComponent(nickname)}` })).body;
        // The nickname goes into the pattern unescaped, so the state names must stay free of
        // characters with a meaning in regular expressions.
        assert.match(body, new RegExp(heading.source.replace('NAME', nickname)));
        if (state !== 'enrolled') assert.doesNotMatch(body, /Veltrane App Verified/);
      });
    }

    it('vouches for nobody when the link names nobody', async () => {
      const anonymous = (await app.inject({ method: 'GET', url: '/shareVerified' })).body;
      assert.match(anonymous, /<h1>No verified person was named<\/h1>/);
      assert.doesNotMatch(anonymous, /Veltrane App Verified/);
    });
  });

  describe('remote configuration form', () => {
    const values = {
      android_minimum_version: '2.0.0',
      android_update_mandatory: 'true',
      android_app_update_url: 'https://play.google.com/store/apps/details?id=x',
      ios_app_update_url: 'https://apps.apple.com/app/id1',
    };

    // Without a key the field is left out of the form altogether, so an absent key and a wrong one
    // are tested separately.
    for (const [name, key] of [['without', undefined], ['with a wrong', 'nope']] as const) {
      it(`does not save ${name} admin key and says so`, async () => {
        const fields: Record<string, string> = { ...values };
        if (key) fields.admin_key = key;
        // The form needs its own `admin_key` field even when it is sent through `asAdmin`;
        // otherwise the answer is 401 and nothing is saved.
        const res = await asAdmin(app, { method: 'POST', url: '/dashboard/remote-config', ...form(fields) });
        assert.equal(res.statusCode, 401);
        assert.match(res.body, /role="alert"[^>]*>The admin key is missing or wrong/);
        assert.match(res.body, /value="2.0.0"/); // what was typed stays in the form
        // Reads the stored document back. It relies on running before the saving test below, which
        // changes the version on the same app to 2.0.0.
        assert.equal((await app.inject({ method: 'GET', url: '/remote-config' })).json().android_minimum_version, '1.0.0');
      });
    }

    it('refuses an unusable address with the right key', async () => {
      // The key is right here, so the answer is 400 about the address instead of 401 about the
      // key.
      const res = await asAdmin(app, {
        method: 'POST',
        url: '/dashboard/remote-config',
        ...form({ ...values, android_app_update_url: 'javascript:alert(1)', admin_key: ADMIN_KEY }),
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /Android update address must be/);
    });

    it('saves with the admin key; an unticked box means not mandatory', async () => {
      const saved = await asAdmin(app, { method: 'POST', url: '/dashboard/remote-config', ...form({ ...values, admin_key: ADMIN_KEY }) });
      assert.equal(saved.statusCode, 303);
      assert.equal(saved.headers.location, '/dashboard?saved=config#config');
      const doc = (await app.inject({ method: 'GET', url: '/remote-config' })).json();
      assert.equal(doc.android_minimum_version, '2.0.0');
      // The form sends the text "true", while the stored document holds a boolean.
      assert.equal(doc.android_update_mandatory, true);
      const page = (await asAdmin(app, { method: 'GET', url: '/dashboard?saved=config' })).body;
      assert.match(page, /role="status">Remote configuration saved/);
      assert.match(page, /id="android_update_mandatory" name="android_update_mandatory" value="true" checked/);

      // Browsers leave an unticked checkbox out of the form, which is imitated by removing the
      // field. Because the value saved just before was true, reading false afterwards shows that
      // absence is taken as "no" and not as "unchanged".
      const { android_update_mandatory: _omitted, ...unticked } = values;
      await asAdmin(app, { method: 'POST', url: '/dashboard/remote-config', ...form({ ...unticked, admin_key: ADMIN_KEY }) });
      assert.equal((await app.inject({ method: 'GET', url: '/remote-config' })).json().android_update_mandatory, false);
    });
  });
});

describe('signing in to the dashboard', () => {
  // The server reads this variable through the function passed as `now`, so adding to it ages
  // tickets and sessions without waiting. It is not set back between tests; later ones continue
  // from the advanced time, which works because they sign in afresh.
  let clock = Date.now();
  let server: FastifyInstance;
  before(() => {
    server = testServer({ now: () => clock });
  });
  after(() => server.close());

  async function signIn(key = ADMIN_KEY, extra: Record<string, string> = {}) {
    return server.inject({ method: 'POST', url: '/dashboard/sign-in', ...withHeaders(form({ admin_key: key, ...extra }), {}) });
  }
  // Picks the name and value out of `Set-Cookie`, ready to send back as a `Cookie` header. A
  // response without the cookie fails here with a clear message instead of later as a puzzling
  // redirect.
  function cookieOf(res: { headers: Record<string, unknown> }): string {
    const match = /veltrane_admin=([^;]*)/.exec(String(res.headers['set-cookie'] ?? ''));
    assert.ok(match, 'a session cookie');
    return `veltrane_admin=${match[1]}`;
  }
  // Adds headers while keeping the form's content type, which a plain spread of a second `headers`
  // object would drop. A header with the same name takes the new value.
  function withHeaders(options: { headers: Record<string, string>; payload: string }, headers: Record<string, string>) {
    return { ...options, headers: { ...options.headers, ...headers } };
  }

  type Way = 'nobody' | 'wrong key' | 'admin key' | 'session';
  // `form` and `json` choose how the body is sent, with `form` looked at first; a route with
  // neither is sent without a body.
  type Route = { name: string; method: 'GET' | 'POST'; url: string; json?: object; form?: Record<string, string> };
  // These need a session or the admin key. The configuration row carries the right key in its
  // body, which must not be enough for a visitor who has not signed in.
  const admin: Route[] = [
    { name: 'the dashboard', method: 'GET', url: '/dashboard?invite=x' },
    { name: 'an invite by JSON', method: 'POST', url: '/dashboard/invites', json: { nickname: 'Login Json' } },
    { name: 'an invite by form', method: 'POST', url: '/dashboard/invites', form: { nickname: 'Login Form' } },
    { name: 'the configuration form', method: 'POST', url: '/dashboard/remote-config', form: { android_minimum_version: '5.0.0', android_app_update_url: '', ios_app_update_url: '', admin_key: ADMIN_KEY } },
  ];
  // These must answer 200 without any credentials. The code `abc` comes from no invite, and the
  // enrollment service is still expected to answer with 200.
  const open: Route[] = [
    { name: 'the login page', method: 'GET', url: '/login' },
    { name: 'the terms', method: 'GET', url: '/terms-and-conditions' },
    { name: 'the privacy policy', method: 'GET', url: '/privacy-policy' },
    { name: 'the share page', method: 'GET', url: '/shareVerified?user=Ada' },
    { name: 'the dashboard sign-in', method: 'GET', url: '/dashboard/sign-in' },
    { name: 'the app', method: 'GET', url: '/app/enrollPalm?code=abc' },
    { name: 'the configuration', method: 'GET', url: '/remote-config' },
    { name: 'the enrollment service', method: 'POST', url: '/api/palm/enroll', json: { code: 'abc' } },
  ];

  async function call(route: Route, way: Way) {
    const headers: Record<string, string> = {};
    if (way === 'wrong key') headers['x-admin-key'] = 'not-the-key';
    if (way === 'admin key') headers['x-admin-key'] = ADMIN_KEY;
    // Signs in anew for the call, so the row does not depend on a session that an earlier test may
    // have ended or outlived.
    if (way === 'session') headers.cookie = cookieOf(await signIn());
    if (route.form) {
      return server.inject({ method: route.method, url: route.url, ...withHeaders(form(route.form), headers) });
    }
    return server.inject({ method: route.method, url: route.url, headers, ...(route.json ? { payload: route.json } : {}) });
  }

  for (const route of admin) {
    for (const way of ['nobody', 'wrong key'] as const) {
      it(`keeps ${route.name} from ${way === 'nobody' ? 'a visitor who has not signed in' : 'a script with a wrong key'}`, async () => {
        const invites = server.services.store.countInvites();
        const res = await call(route, way);
        // A page request or form post without credentials comes from a browser and is sent to the
        // sign-in page. JSON calls, and requests with a wrong key header, get a 401 with a message
        // a script can read.
        if (way === 'nobody' && !route.json) {
          assert.equal(res.statusCode, 303);
          // A page address is kept for after signing in: `/dashboard?invite=x` becomes
          // `next=%2Fdashboard%3Finvite%3Dx`. A redirect cannot repeat a post, so forms lead back
          // to the plain dashboard.
          assert.equal(res.headers.location, `/dashboard/sign-in?next=${encodeURIComponent(route.method === 'GET' ? route.url : '/dashboard')}`);
        } else {
          assert.equal(res.statusCode, 401);
          assert.match(res.json().message, /Sign in to the dashboard first, or send the admin key in the X-Admin-Key header/);
        }
        // The refusal itself must not give away invite codes.
        assert.doesNotMatch(res.body, /<code>[A-Za-z0-9_-]{16}<\/code>|token/);
        assert.equal(server.services.store.countInvites(), invites);
        assert.equal((await server.inject({ method: 'GET', url: '/remote-config' })).json().android_minimum_version, '1.0.0');
      });
    }
    for (const way of ['admin key', 'session'] as const) {
      it(`opens ${route.name} to ${way === 'session' ? 'a signed-in browser' : 'a script with the admin key'}`, async () => {
        const res = await call(route, way);
        assert.ok(res.statusCode === 200 || res.statusCode === 303, `${res.statusCode} ${res.body}`);
        // Accepted forms and refused visitors both answer 303, so the target address has to tell
        // them apart.
        if (res.statusCode === 303) assert.doesNotMatch(String(res.headers.location), /sign-in/);
        // Put the document back for the other rows.
        server.changeRemoteConfig({ android_minimum_version: '1.0.0' });
      });
    }
  }

  for (const route of open) {
    it(`leaves ${route.name} open to everyone`, async () => {
      const res = await call(route, 'nobody');
      assert.equal(res.statusCode, 200, res.body);
    });
  }

  it('sets an HttpOnly, SameSite=Strict session cookie for the dashboard alone, and none for a wrong key', async () => {
    const res = await signIn(ADMIN_KEY, { next: '/dashboard?invite=abc' });
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/dashboard?invite=abc');
    const cookie = String(res.headers['set-cookie']);
    // 43200 seconds are 12 hours, the session length tested further down. The path limits the
    // cookie to dashboard addresses, and the anchors at both ends of the pattern rule out further
    // attributes.
    assert.match(cookie, /^veltrane_admin=[A-Za-z0-9_-]{43}; Path=\/dashboard; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    assert.ok(!cookie.includes(ADMIN_KEY));

    const wrong = await signIn('wrong');
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.headers['set-cookie'], undefined);
    assert.match(wrong.body, /role="alert" id="sign-in-error">The admin key is missing or wrong\./);
  });

  // Covers an absolute address, one starting with `//` that browsers take as another host, a page
  // outside the dashboard, backslashes that browsers may read as slashes, and a script address.
  // The sign-in succeeds in these rows; just the target falls back to `/dashboard`.
  for (const next of ['https://evil.example/', '//evil.example/dashboard', '/login', '/dashboard\\..\\x', 'javascript:alert(1)']) {
    it(`goes back to the dashboard, never to ${JSON.stringify(next)}, after signing in`, async () => {
      assert.equal((await signIn(ADMIN_KEY, { next })).headers.location, '/dashboard');
    });
  }

  it('marks a secure cookie when the public address is https', async () => {
    const secure = testServer({ publicUrl: 'https://testnet.example' });
    // The `Host` matches the public address given above. The body is written by hand, so the key
    // goes into it without URL encoding.
    const res = await secure.inject({ method: 'POST', url: '/dashboard/sign-in', headers: { host: 'testnet.example', 'content-type': 'application/x-www-form-urlencoded' }, payload: `admin_key=${ADMIN_KEY}` });
    assert.match(String(res.headers['set-cookie']), /; Secure$/);
    await secure.close();
  });

  it('lets a one-time link sign in once, and not after it expired', async () => {
    // Issued directly from the service, the same way the command makes the link it prints at
    // startup.
    const ticket = server.services.admin.issueTicket();
    const first = await server.inject({ method: 'GET', url: `/dashboard/sign-in?ticket=${ticket}` });
    assert.equal(first.statusCode, 303);
    assert.equal(first.headers.location, '/dashboard');
    assert.equal((await server.inject({ method: 'GET', url: '/dashboard', headers: { cookie: cookieOf(first) } })).statusCode, 200);
    const again = await server.inject({ method: 'GET', url: `/dashboard/sign-in?ticket=${ticket}` });
    assert.equal(again.statusCode, 401);
    assert.match(again.body, /used already or has expired/);

    const late = server.services.admin.issueTicket();
    // One minute past the 30 a ticket lasts. This ticket was not used before, so its age is the
    // reason for the refusal.
    clock += 31 * 60 * 1000;
    assert.equal((await server.inject({ method: 'GET', url: `/dashboard/sign-in?ticket=${late}` })).statusCode, 401);
  });

  it('ends a session on signing out and after twelve hours', async () => {
    const cookie = cookieOf(await signIn());
    const out = await server.inject({ method: 'POST', url: '/dashboard/sign-out', headers: { cookie } });
    assert.equal(out.statusCode, 303);
    assert.match(String(out.headers['set-cookie']), /veltrane_admin=; .*Max-Age=0/);
    // Sends the old cookie again although the browser was told to drop it: the redirect shows that
    // the server ended the session on its side as well.
    assert.equal((await server.inject({ method: 'GET', url: '/dashboard', headers: { cookie } })).statusCode, 303);

    const later = cookieOf(await signIn());
    // Establishes that the session works first, so the redirect after the clock moves can be put
    // down to its age.
    assert.equal((await server.inject({ method: 'GET', url: '/dashboard', headers: { cookie: later } })).statusCode, 200);
    // One millisecond beyond the twelve hours, just past the limit.
    clock += 12 * 60 * 60 * 1000 + 1;
    assert.equal((await server.inject({ method: 'GET', url: '/dashboard', headers: { cookie: later } })).statusCode, 303);
  });

  const posts: [name: string, headers: Record<string, string>, allowed: boolean][] = [
    ['from another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['from a sibling site', { 'sec-fetch-site': 'same-site' }, false],
    ['with a foreign Origin', { origin: 'http://evil.example' }, false],
    ['with a foreign port in Origin', { origin: 'http://localhost:9999' }, false],
    ['with Origin null', { origin: 'null' }, false],
    ['from another site that hides its Origin', { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:8080' }, false],
    ['from the dashboard itself', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:8080' }, true],
    ['from the dashboard under a no-referrer policy', { 'sec-fetch-site': 'same-origin', origin: 'null' }, true],
    ['with its own Origin only', { origin: 'http://localhost:8080' }, true],
    ['without either header (an older browser)', {}, true],
  ];
  for (const [name, headers, allowed] of posts) {
    it(`${allowed ? 'takes' : 'refuses'} a form post ${name}`, async () => {
      // Signs in without the row's headers, so the cookie is valid in the refused rows too and the
      // 403 comes from where the post claims to be from.
      const cookie = cookieOf(await signIn(ADMIN_KEY, {}));
      const invites = server.services.store.countInvites();
      const post = await server.inject({ method: 'POST', url: '/dashboard/invites', ...withHeaders(form({ nickname: 'Cross Site' }), { ...headers, cookie, host: 'localhost:8080' }) });
      // Signing in is held to the same rule although it needs no cookie, so another site cannot
      // sign a browser in.
      const login = await server.inject({ method: 'POST', url: '/dashboard/sign-in', ...withHeaders(form({ admin_key: ADMIN_KEY }), { ...headers, host: 'localhost:8080' }) });
      assert.equal(post.statusCode, allowed ? 303 : 403, post.body);
      assert.equal(login.statusCode, allowed ? 303 : 403, login.body);
      // Of the two posts just the first can create an invite, so an accepted row adds exactly one
      // and a refused row leaves the count as it was.
      assert.equal(server.services.store.countInvites(), invites + (allowed ? 1 : 0));
      if (!allowed) assert.match(post.json().message, /Cross-site posts to the dashboard are refused/);
    });
  }
});
