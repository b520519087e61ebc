import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ADMIN_KEY, createInvite, enroll, testServer } from './testSupport';

const SCRIPT_NICK = '<script>alert("x")</script>&\'';
const ESCAPED_NICK = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;';

function form(fields: Record<string, string>) {
  return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() };
}

describe('pages', () => {
  let app: FastifyInstance;
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('redirects the root to the dashboard', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 302);
    assert.equal(res.headers.location, '/dashboard');
  });

  for (const url of ['/dashboard', '/login', '/terms-and-conditions', '/privacy-policy', '/shareVerified?user=Ada']) {
    it(`serves ${url} as an accessible page under a content security policy`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
      assert.match(String(res.headers['content-security-policy']), /script-src|default-src 'none'/);
      assert.match(res.body, /<html lang="en">/);
      assert.match(res.body, /<main id="main"/);
      assert.match(res.body, /<h1>/);
      assert.doesNotMatch(res.body, /<script/i);
    });
  }

  it('creates an invite from JSON and answers its code and link', async () => {
    const res = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { host: 'localhost:8080' }, payload: { nickname: '  Ada  ' } });
    assert.equal(res.statusCode, 200);
    const { code, link, nickname } = res.json();
    assert.equal(nickname, 'Ada');
    assert.equal(link, `http://localhost:8080/app/enrollPalm?code=${code}`);
    assert.match(code, /^[A-Za-z0-9_-]{16}$/);
    assert.equal((await enroll(app, code)).valid, true);
  });

  const hosts: [string, string][] = [
    ['127.0.0.1:9000', 'http://localhost:9000'],
    ['[::1]:9000', 'http://localhost:9000'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['evil.example"><script>:80', 'http://localhost:8080'],
    ['a b', 'http://localhost:8080'],
  ];
  for (const [host, origin] of hosts) {
    it(`builds the invite link for Host ${JSON.stringify(host)} on ${origin}`, async () => {
      const res = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { host }, payload: { nickname: 'Host' } });
      assert.ok(res.json().link.startsWith(`${origin}/app/enrollPalm?code=`), res.json().link);
    });
  }

  it('gives loopback visitors the network address when the server is on the network', async () => {
    const other = testServer({ lanOrigin: 'http://192.168.1.20:8080' });
    for (const host of ['localhost:8080', '127.0.0.1:8080']) {
      const res = await other.inject({ method: 'POST', url: '/dashboard/invites', headers: { host }, payload: { nickname: 'Lan' } });
      assert.ok(res.json().link.startsWith('http://192.168.1.20:8080/app/enrollPalm?code='), res.json().link);
    }
    await other.close();
  });

  it('uses the public address for links when one is set', async () => {
    const other = testServer({ publicUrl: 'https://testnet.example/' });
    const res = await other.inject({ method: 'POST', url: '/dashboard/invites', payload: { nickname: 'Pub' } });
    assert.ok(res.json().link.startsWith('https://testnet.example/app/enrollPalm?code='));
    await other.close();
  });

  const badNicknames: [string, unknown][] = [
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['too long', 'x'.repeat(41)],
    ['a number', 42],
    ['with a control character', 'a\u0007b'],
  ];
  for (const [name, nickname] of badNicknames) {
    it(`refuses a ${name} nickname as JSON (400) and in the form (400 page with an alert)`, async () => {
      const before = app.services.store.countInvites();
      const json = await app.inject({ method: 'POST', url: '/dashboard/invites', payload: { nickname } as object });
      assert.equal(json.statusCode, 400);
      assert.ok(json.json().message);
      if (typeof nickname === 'string') {
        const page = await app.inject({ method: 'POST', url: '/dashboard/invites', ...form({ nickname }) });
        assert.equal(page.statusCode, 400);
        assert.match(page.body, /role="alert"/);
        assert.match(page.body, /aria-invalid="true"/);
      }
      assert.equal(app.services.store.countInvites(), before);
    });
  }

  it('refuses malformed JSON and non-object bodies for invites', async () => {
    const bad = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'application/json' }, payload: '{"nickname":' });
    assert.equal(bad.statusCode, 400);
    const list = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'application/json' }, payload: '["Ada"]' });
    assert.equal(list.statusCode, 400);
    const text = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { 'content-type': 'text/plain' }, payload: 'Ada' });
    assert.equal(text.statusCode, 415);
  });

  it('creates an invite from the form and shows it on the dashboard with its QR code and link', async () => {
    const res = await app.inject({ method: 'POST', url: '/dashboard/invites', ...form({ nickname: 'Form Person' }) });
    assert.equal(res.statusCode, 303);
    const location = String(res.headers.location);
    assert.match(location, /^\/dashboard\?invite=[A-Za-z0-9_-]+&created=1#invite$/);
    const code = new URL(location, 'http://x').searchParams.get('invite')!;
    const page = await app.inject({ method: 'GET', url: location.replace(/#.*/, ''), headers: { host: 'localhost:8080' } });
    assert.match(page.body, /Invite created for Form Person/);
    assert.match(page.body, /role="img" aria-label="QR code of the invite link for Form Person"><svg/);
    assert.ok(page.body.includes(`http://localhost:8080/app/enrollPalm?code=${code}`));
  });

  it('shows each invite’s outcome in the list', async () => {
    const waiting = await createInvite(app, 'Waiting');
    const signedIn = await createInvite(app, 'Signed In');
    const enrolled = await createInvite(app, 'Enrolled');
    await enroll(app, signedIn.code);
    const { sessionId } = await enroll(app, enrolled.code);
    await app.inject({ method: 'POST', url: '/palm-service/register', payload: { sessionId, deviceId: 'outcome-phone' } });
    const body = (await app.inject({ method: 'GET', url: '/dashboard' })).body;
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
      (await app.inject({ method: 'GET', url: '/dashboard' })).body,
      (await app.inject({ method: 'GET', url: `/dashboard?invite=${code}` })).body,
      (await app.inject({ method: 'GET', url: `/shareVerified?user=${encodeURIComponent(SCRIPT_NICK)}` })).body,
    ];
    for (const body of pages) {
      assert.ok(body.includes(ESCAPED_NICK));
      assert.ok(!body.includes('<script>'));
    }
  });

  it('shows the share page for a nickname with blanks, ampersands and hashes whole', async () => {
    const body = (await app.inject({ method: 'GET', url: `/shareVerified?user=${encodeURIComponent('Ada & Bob #1')}` })).body;
    assert.match(body, /<span class="name">Ada &amp; Bob #1<\/span> is Veltrane App Verified ✅/);
    const anonymous = (await app.inject({ method: 'GET', url: '/shareVerified' })).body;
    assert.match(anonymous, /<h1>Veltrane App Verified ✅<\/h1>/);
  });

  describe('remote configuration form', () => {
    const values = {
      android_minimum_version: '2.0.0',
      android_update_mandatory: 'true',
      android_app_update_url: 'https://play.google.com/store/apps/details?id=x',
      ios_app_update_url: 'https://apps.apple.com/app/id1',
    };

    for (const [name, key] of [['without', undefined], ['with a wrong', 'nope']] as const) {
      it(`does not save ${name} admin key and says so`, async () => {
        const fields: Record<string, string> = { ...values };
        if (key) fields.admin_key = key;
        const res = await app.inject({ method: 'POST', url: '/dashboard/remote-config', ...form(fields) });
        assert.equal(res.statusCode, 401);
        assert.match(res.body, /role="alert"[^>]*>The admin key is missing or wrong/);
        assert.match(res.body, /value="2.0.0"/); // what was typed stays in the form
        assert.equal((await app.inject({ method: 'GET', url: '/remote-config' })).json().android_minimum_version, '1.0.0');
      });
    }

    it('refuses an unusable address with the right key', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/dashboard/remote-config',
        ...form({ ...values, android_app_update_url: 'javascript:alert(1)', admin_key: ADMIN_KEY }),
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /Android update address must be/);
    });

    it('saves with the admin key; an unticked box means not mandatory', async () => {
      const saved = await app.inject({ method: 'POST', url: '/dashboard/remote-config', ...form({ ...values, admin_key: ADMIN_KEY }) });
      assert.equal(saved.statusCode, 303);
      assert.equal(saved.headers.location, '/dashboard?saved=config#config');
      const doc = (await app.inject({ method: 'GET', url: '/remote-config' })).json();
      assert.equal(doc.android_minimum_version, '2.0.0');
      assert.equal(doc.android_update_mandatory, true);
      const page = (await app.inject({ method: 'GET', url: '/dashboard?saved=config' })).body;
      assert.match(page, /role="status">Remote configuration saved/);
      assert.match(page, /id="android_update_mandatory" name="android_update_mandatory" value="true" checked/);

      const { android_update_mandatory: _omitted, ...unticked } = values;
      await app.inject({ method: 'POST', url: '/dashboard/remote-config', ...form({ ...unticked, admin_key: ADMIN_KEY }) });
      assert.equal((await app.inject({ method: 'GET', url: '/remote-config' })).json().android_update_mandatory, false);
    });
  });
});
