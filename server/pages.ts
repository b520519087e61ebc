/*
 * Serves the dashboard for issuing invites and editing the remote configuration, along with the
 * public share, login and legal pages, all as HTML built on the server. The pages function closes
 * over the shared services and returns a Fastify plugin, so its helpers and routes work on the
 * same store, settings and admin sessions. An onRequest hook weighs key, session and request
 * origin before the dashboard handlers run. A refused form is drawn again by the dashboard
 * function with the typed values, while a successful post ends in a 303 redirect whose query tells
 * the next page what to show.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { ADMIN_COOKIE, cookieValue, SESSION_MS } from './adminSession';
import type { InviteOverview, InviteRow } from './db';
import { adminKeyMatches, inviteLink, linkOrigin, sendError, type Services } from './http';
import { html, page, PAGE_CSP, SITE_CSS, trusted, type SafeHtml } from './html';
import { PALM_ALREADY_ENROLLED, PALM_DEVICE_USED } from './palmService';
import { remoteConfigChangeSchema, type RemoteConfig } from './remoteConfigDocument';

export const NICKNAME_MAX = 40;

/** A nickname as typed, trimmed; an error text when it cannot be used. */
export function checkNickname(value: unknown): { nickname: string } | { error: string } {
  if (typeof value !== 'string') return { error: 'Enter a nickname.' };
  // Trimming comes before the other tests, so a name of spaces counts as empty, and a tab or line
  // break at either end is removed rather than refused as a control character.
  const nickname = value.trim();
  if (nickname.length === 0) return { error: 'Enter a nickname.' };
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once: 40 of them pass although length would say 80. The maxlength of the input counts UTF-16
  // units, so the browser field is the stricter of the two.
  if ([...nickname].length > NICKNAME_MAX) return { error: `A nickname has at most ${NICKNAME_MAX} characters.` };
  if (/[\u0000-\u001f\u007f]/.test(nickname)) return { error: 'A nickname cannot contain control characters.' };
  // Direction controls make a name read differently from what is stored (and spill into the page around it).
  if (/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(nickname)) {
    return { error: 'A nickname cannot contain text-direction control characters.' };
  }
  // A lone surrogate, or U+FFFD from bytes that were not UTF-8, would be stored garbled.
  if (/\p{Cs}|\uFFFD/u.test(nickname)) return { error: 'A nickname must be well-formed text; it holds a broken character.' };
  return { nickname };
}

/**
 * Resolves the specifier the way require would, so the font is found wherever the package is
 * installed. A missing package and an unreadable file both end as undefined, which the font route
 * answers with 404 instead of stopping the start.
 */
function readFont(specifier: string): Buffer | undefined {
  try {
    return readFileSync(createRequire(__filename).resolve(specifier));
  } catch {
    return undefined; // the system font stands in
  }
}

/**
 * Maps the file name used in the address to the package file behind it. A font must be listed here
 * to be served.
 */
const FONTS: Record<string, string> = {
  'inter-400.ttf': '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  'inter-600.ttf': '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  'inter-700.ttf': '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
};

/**
 * Formats epoch milliseconds to the minute in UTC, whatever the server's time zone. Only null
 * gives an empty text: 0 is a real time and becomes "1970-01-01 00:00 UTC", the first 16
 * characters of the ISO form with the T replaced.
 */
function when(ms: number | null): string {
  if (ms === null) return '';
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * The order of the tests decides what the operator reads. An enrolled palm outranks an earlier
 * refusal, so a failed try followed by a successful one shows as enrolled, and a refusal outranks
 * the bare sign-in. A lastRefusal other than the two known values falls through to the session
 * test.
 */
function outcomeOf(invite: InviteOverview): SafeHtml {
  if (invite.palmId) return html`<span class="ok">Palms enrolled ✅</span> <span class="hint">${when(invite.palmsAt)}</span>`;
  if (invite.lastRefusal === PALM_ALREADY_ENROLLED) return html`<span class="refused">Refused: palms already enrolled</span>`;
  if (invite.lastRefusal === PALM_DEVICE_USED) return html`<span class="refused">Refused: device already used</span>`;
  if (invite.sessionId) return html`Signed in, not enrolled yet <span class="hint">${when(invite.usedAt)}</span>`;
  return html`Not used yet`;
}

/**
 * Carries a refused post back into the dashboard, so the form shows its error beside what was
 * typed. A plain GET passes an empty state, and the fields then start from the stored
 * configuration and an empty nickname.
 */
type FormState = {
  nicknameError?: string;
  nickname?: string;
  config?: { values: Record<string, string | boolean>; error?: string };
};

/** Server-rendered pages of the test-network web app and the product website. */
export function pages(services: Services) {
  const { store, settings, admin } = services;

  /** Who is asking: a script with the admin key, a signed-in browser, or nobody we know. */
  function adminOf(request: FastifyRequest): 'key' | 'session' | undefined {
    const key = request.headers['x-admin-key'];
    // A key header settles the matter alone: when it is wrong the answer is undefined, even if the
    // same request carries the cookie of an open session.
    if (key !== undefined) return adminKeyMatches(key, settings.adminKey) ? 'key' : undefined;
    return admin.isOpen(cookieValue(request.headers.cookie, ADMIN_COOKIE)) ? 'session' : undefined;
  }

  /** A post that a browser made from another site; the cookie alone must not carry it. */
  function isCrossSite(request: FastifyRequest): boolean {
    // The browser's own word, which no page can forge; Origin for browsers that do not send it.
    const site = request.headers['sec-fetch-site'];
    // Anything but same-origin counts as foreign, so a sibling subdomain, reported as same-site,
    // is refused too.
    if (site !== undefined) return site !== 'same-origin';
    const origin = request.headers.origin;
    // With neither header there is no sign of another site, so command-line tools that send
    // neither are let through here and still face the key or session test.
    if (origin === undefined) return false;
    try {
      // The Host header names no scheme, so it borrows the one from Origin; under http, a ":80" on
      // either side then drops out of both hosts. A missing Host leaves an address that cannot be
      // parsed, which lands in the catch and counts as cross-site.
      const from = new URL(origin);
      // Both sides normalised, so a default port written out or left away compares equal.
      return from.host !== new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
    } catch {
      return true; // "null" and anything unparsable
    }
  }

  // Builds the cookie for both signing in and signing out. Name and Path must be the same in both,
  // because a browser replaces or deletes a cookie only when they match. Path also keeps the
  // browser from sending it to pages outside the dashboard.
  function sessionCookie(value: string, maxAgeS: number): string {
    // Secure depends on the configured public address, since a browser may discard a Secure cookie
    // that arrives over plain http. Without a public address the attribute is left out.
    const secure = settings.publicUrl?.startsWith('https:') ? '; Secure' : '';
    return `${ADMIN_COOKIE}=${value}; Path=/dashboard; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
  }

  // Opens a new session and hands its value to the browser. Max-Age counts seconds, hence the
  // division of SESSION_MS by 1000, and 303 makes the browser fetch next with GET even after a
  // post. The caller has to pass next through safeNext first.
  function signedIn(reply: FastifyReply, next: string) {
    return reply.header('Set-Cookie', sessionCookie(admin.open(), SESSION_MS / 1000)).redirect(next, 303);
  }

  /** Only a page of the dashboard is a place to go back to after signing in. */
  function safeNext(value: unknown): string {
    // The character after "/dashboard" must be a slash, a question mark, a hash or the end, so
    // "/dashboard?saved=config" is kept while "/dashboardx" and "//host" fall back to
    // "/dashboard". Backslashes are refused because browsers read them as slashes. A repeated
    // query parameter arrives as an array and falls back as well.
    return typeof value === 'string' && /^\/dashboard(?:[/?#]|$)/.test(value) && !value.includes('\\') ? value : '/dashboard';
  }

  // The destination travels in a hidden field, so it survives a wrong key and a second try. When
  // there is an error, its id ties the message to the input for screen readers.
  function signInPage(reply: FastifyReply, { next = '/dashboard', error }: { next?: string; error?: string } = {}, status = 200) {
    const main = html`<h1>Sign in to the dashboard</h1>
<section aria-labelledby="sign-in-title">
<h2 id="sign-in-title">The operator’s key</h2>
<p>The dashboard issues invites and changes the remote configuration, so it asks for the admin key. <code>npm start</code> prints a sign-in link that works once; the key itself is printed when it is created and kept in <code>.data/admin-key</code> (or set with <code>ADMIN_KEY</code>).</p>
<form method="post" action="/dashboard/sign-in" novalidate>
${error ? html`<p class="notice error" role="alert" id="sign-in-error">${error}</p>` : ''}
<input type="hidden" name="next" value="${next}">
<label for="sign_in_key">Admin key</label>
<input type="password" id="sign_in_key" name="admin_key" required autocomplete="current-password"${error ? trusted(' aria-invalid="true" aria-describedby="sign-in-error"') : ''}>
<div><button type="submit">Sign in</button></div>
</form>
</section>`;
    return sendPage(reply, page({ title: 'Sign in', main, current: '/dashboard' }), status);
  }

  // The HTML pages here go out through this function, so a header changed here changes for all of
  // them. The no-store rule keeps browsers and proxies from holding copies of pages that can
  // contain invite codes.
  function sendPage(reply: FastifyReply, body: string, status = 200) {
    return reply
      .code(status)
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      // Nothing (invite codes in addresses) reaches other sites; our own forms keep a real Origin.
      .header('Referrer-Policy', 'same-origin')
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body);
  }

  async function inviteCard(origin: string, invite: InviteRow, heading: string): Promise<SafeHtml> {
    const link = inviteLink(origin, invite.code);
    // The code encodes the very link printed beside it, so scanning and tapping lead to the same
    // place. Level M lets a scanner recover from roughly 15% damage, and the margin is counted in
    // modules, not pixels.
    const svg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    // The finished SVG is wrapped in trusted so that it enters the page as markup; the nickname,
    // link and code are passed as plain values.
    return html`<section id="invite" aria-labelledby="invite-title">
<h2 id="invite-title">${heading}</h2>
<div class="invite">
<div class="qr" role="img" aria-label="${`QR code of the invite link for ${invite.nickname}`}">${trusted(svg)}</div>
<div>
<p>Scan the code with the phone’s camera app, or open the link on the device that enrolls.</p>
<p><strong>Nickname:</strong> ${invite.nickname}</p>
<p><strong>Invite link:</strong><br><a class="link" id="invite-link" href="${link}">${link}</a></p>
<p><strong>Code:</strong> <code>${invite.code}</code></p>
</div>
</div>
</section>`;
  }

  // Draws the whole dashboard, both for the GET and for posts that were refused. Those pass the
  // state to show again and a 400 or 401 status, so the page is usable while the answer still
  // reports the failure.
  async function dashboard(request: FastifyRequest<{ Querystring: Record<string, string> }>, reply: FastifyReply, state: FormState = {}, status = 200) {
    const origin = linkOrigin(request, settings);
    const query = request.query ?? {};
    const invites = store.listInvites();
    // A parameter given twice arrives as an array, so anything but a string is ignored. When no
    // invite is named or found, the newest unused one is offered instead, and the card's heading
    // says "Ready invite" rather than "Invite".
    const shown = typeof query.invite === 'string' ? store.findInvite(query.invite) : undefined;
    const ready = shown ?? store.latestUnusedInvite();
    const config = store.readRemoteConfig();
    // Values from a refused form win over the stored ones, so a typing mistake can be corrected
    // without entering everything again.
    const values = state.config?.values ?? config;
    const notices: SafeHtml[] = [];
    // Needs a found invite as well as the flag, so an address with an unknown code shows no
    // success message. Both notices are driven by the query alone and appear again when the page
    // is reloaded.
    if (query.created && shown) notices.push(html`<p class="notice" role="status">Invite created for ${shown.nickname}.</p>`);
    if (query.saved === 'config') notices.push(html`<p class="notice" role="status">Remote configuration saved; connected apps were told.</p>`);

    // Each link leads back to this same page with the invite parameter read above; the fragment
    // scrolls to the card. The code is percent-encoded so that a reserved character in it cannot
    // split the query.
    const rows = invites.map(
      (invite) => html`<tr>
<td>${invite.nickname}</td>
<td><code>${invite.code}</code></td>
<td>${when(invite.createdAt)}</td>
<td>${outcomeOf(invite)}</td>
<td><a href="/dashboard?invite=${encodeURIComponent(invite.code)}#invite" aria-label="${`Show invite of ${invite.nickname}`}">Show invite</a></td>
</tr>`,
    );

    const nicknameInvalid = Boolean(state.nicknameError);
    const configError = state.config?.error;
    // The sign-out button appears only for a cookie session, because a caller with the key header
    // has no session to end.
    const main = html`<h1>Testnet dashboard</h1>
${adminOf(request) === 'session' ? html`<form method="post" action="/dashboard/sign-out" class="sign-out"><button type="submit">Sign out</button></form>` : ''}
${notices}
<section aria-labelledby="new-invite-title">
<h2 id="new-invite-title">Issue an invite</h2>
<form method="post" action="/dashboard/invites" novalidate>
${nicknameInvalid ? html`<p class="notice error" role="alert" id="nickname-error">${state.nicknameError}</p>` : ''}
<label for="nickname">Nickname</label>
<span class="hint" id="nickname-hint">Shown in the app and on the share page (up to ${NICKNAME_MAX} characters).</span>
<input type="text" id="nickname" name="nickname" required maxlength="${NICKNAME_MAX}" autocomplete="off" value="${state.nickname ?? ''}"${nicknameInvalid ? trusted(' aria-invalid="true" aria-describedby="nickname-error nickname-hint"') : trusted(' aria-describedby="nickname-hint"')}>
<div><button type="submit">Create invite</button></div>
</form>
</section>
${ready ? await inviteCard(origin, ready, shown ? `Invite for ${ready.nickname}` : `Ready invite for ${ready.nickname}`) : ''}
<section aria-labelledby="invites-title">
<h2 id="invites-title">Invites and enrollments</h2>
${
  invites.length === 0
    ? html`<p>No invites yet.</p>`
    : html`<div class="table-wrap"><table>
<caption>Newest first; the outcome follows the palm registration of each invite.</caption>
<thead><tr><th scope="col">Nickname</th><th scope="col">Code</th><th scope="col">Created</th><th scope="col">Outcome</th><th scope="col">Invite</th></tr></thead>
<tbody>${rows}</tbody>
</table></div>`
}
</section>
<section id="config" aria-labelledby="config-title">
<h2 id="config-title">Remote configuration</h2>
<p>Apps older than the minimum version are asked to update when the update is mandatory. Saving tells every connected app at once.</p>
<form method="post" action="/dashboard/remote-config" novalidate>
${configError ? html`<p class="notice error" role="alert" id="config-error">${configError}</p>` : ''}
<label for="android_minimum_version">Minimum version</label>
<span class="hint" id="version-hint">For example 1.2.0; empty turns the gate off.</span>
<input type="text" id="android_minimum_version" name="android_minimum_version" maxlength="32" autocomplete="off" aria-describedby="version-hint" value="${values.android_minimum_version}">
<label class="check" for="android_update_mandatory"><input type="checkbox" id="android_update_mandatory" name="android_update_mandatory" value="true"${values.android_update_mandatory === true ? trusted(' checked') : ''}> Update is mandatory</label>
<label for="android_app_update_url">Android update address</label>
<input type="url" id="android_app_update_url" name="android_app_update_url" maxlength="2048" autocomplete="off" value="${values.android_app_update_url}">
<label for="ios_app_update_url">iOS update address</label>
<input type="url" id="ios_app_update_url" name="ios_app_update_url" maxlength="2048" autocomplete="off" value="${values.ios_app_update_url}">
<label for="admin_key">Admin key</label>
<span class="hint" id="admin-key-hint">Printed by the stand-in when it created the key; kept in .data/admin-key.</span>
<input type="password" id="admin_key" name="admin_key" required autocomplete="off"${configError ? trusted(' aria-invalid="true" aria-describedby="config-error admin-key-hint"') : trusted(' aria-describedby="admin-key-hint"')}>
<div><button type="submit">Save configuration</button></div>
</form>
</section>`;
    return sendPage(reply, page({ title: 'Dashboard', main, current: '/dashboard' }), status);
  }

  const isJson = isJsonRequest;

  return async function plugin(app: FastifyInstance) {
    // Forms of the dashboard; the parser lives in this scope only, so the APIs stay JSON-only.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // Without a prototype, a field named "__proto__" or "constructor" is an ordinary entry, and
      // an absent field reads as undefined instead of something inherited. A repeated field keeps
      // its last value: "a=1&a=2" gives "2".
      const out: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) out[key] = value;
      done(null, out);
    });

    app.get('/', async (_request, reply) => reply.redirect('/dashboard', 302));
    app.get('/favicon.ico', async (_request, reply) => reply.redirect('/app/favicon.ico', 301));

    app.get('/pages/site.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(SITE_CSS),
    );

    // The files are read once, synchronously, while the plugin registers, so a changed font needs
    // a restart. The requested name is only looked up in this map and never becomes part of a file
    // path; an unknown name and a font that failed to load both give 404.
    const fonts = new Map(Object.entries(FONTS).map(([name, spec]) => [name, readFont(spec)]));
    app.get<{ Params: { name: string } }>('/pages/fonts/:name', async (request, reply) => {
      const font = fonts.get(request.params.name);
      if (!font) return sendError(reply, 404, 'No such font.');
      return reply.type('font/ttf').header('Cache-Control', 'public, max-age=86400').send(font);
    });

    // Sign-in, and the dashboard behind it: pages for a browser, the X-Admin-Key header for scripts.
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (!/^\/dashboard(\/|$)/.test(path)) return;
      const signIn = path === '/dashboard/sign-in' || path === '/dashboard/sign-out';
      // This runs ahead of the sign-in exemption, so posts to sign-in and sign-out are covered
      // too. Requests with the key header skip it, because an HTML form cannot set a custom
      // header. GET and HEAD skip it so that links from other sites still open.
      if (request.method !== 'GET' && request.method !== 'HEAD' && request.headers['x-admin-key'] === undefined && isCrossSite(request)) {
        return sendError(reply, 403, 'Cross-site posts to the dashboard are refused.');
      }
      // Sign-in has to be reachable without a session, or the redirect below would lead back to
      // itself endlessly.
      if (signIn || adminOf(request)) return;
      // Scripts get a 401 they can act on instead of a redirect to an HTML form. A wrong key also
      // ends here, since adminOf returned undefined although the header was present.
      if (request.headers['x-admin-key'] !== undefined || isJsonRequest(request)) {
        return sendError(reply, 401, 'Sign in to the dashboard first, or send the admin key in the X-Admin-Key header.');
      }
      // A redirect cannot replay a post, so only a GET address is remembered. Encoding keeps its
      // own query inside next: "/dashboard?invite=a" travels as "%2Fdashboard%3Finvite%3Da".
      const next = request.method === 'GET' ? request.url : '/dashboard';
      return reply.redirect(`/dashboard/sign-in?next=${encodeURIComponent(next)}`, 303);
    });

    app.get<{ Querystring: { next?: string; ticket?: string } }>('/dashboard/sign-in', async (request, reply) => {
      const next = safeNext(request.query.next);
      if (typeof request.query.ticket === 'string') {
        // The ticket is tried before the existing session is looked at. A browser that is already
        // signed in therefore gets a fresh session from a good ticket, and the error page from a
        // spent one.
        if (admin.redeemTicket(request.query.ticket)) return signedIn(reply, next);
        return signInPage(reply, { next, error: 'This sign-in link was used already or has expired; enter the admin key instead.' }, 401);
      }
      if (adminOf(request) === 'session') return reply.redirect(next, 303);
      return signInPage(reply, { next });
    });

    app.post<{ Body: Record<string, string> }>('/dashboard/sign-in', async (request, reply) => {
      // A post without a body is treated as a form with no fields, so it ends in the normal error
      // page rather than an exception.
      const form = request.body && typeof request.body === 'object' ? request.body : {};
      // The hidden field comes back from the client and may have been altered, so it is checked
      // again although the GET already did so.
      const next = safeNext(form.next);
      if (!adminKeyMatches(form.admin_key, settings.adminKey)) {
        return signInPage(reply, { next, error: 'The admin key is missing or wrong.' }, 401);
      }
      return signedIn(reply, next);
    });

    app.post('/dashboard/sign-out', async (request, reply) => {
      // The old value is handed to admin.close before the cookie is blanked. Max-Age=0 only makes
      // this browser forget the cookie; it does nothing about the value itself.
      admin.close(cookieValue(request.headers.cookie, ADMIN_COOKIE));
      return reply.header('Set-Cookie', sessionCookie('', 0)).redirect('/dashboard/sign-in', 303);
    });

    app.get<{ Querystring: Record<string, string> }>('/dashboard', (request, reply) => dashboard(request, reply));

    app.post<{ Body: unknown; Querystring: Record<string, string> }>('/dashboard/invites', async (request, reply) => {
      const body = request.body;
      // Serves both kinds of caller: a body that is not an object yields the "Enter a nickname."
      // error here, and the JSON branch then replaces it with a hint about the expected shape.
      const checked = checkNickname(body && typeof body === 'object' ? (body as Record<string, unknown>).nickname : undefined);
      if (isJson(request)) {
        if (!body || typeof body !== 'object' || Array.isArray(body)) return sendError(reply, 400, 'Send a JSON object {"nickname": "..."}.');
        if ('error' in checked) return sendError(reply, 400, checked.error);
        const invite = store.createInvite(checked.nickname);
        // The account's API token comes with the JSON answer only, for tools that call the API as that person.
        return {
          code: invite.code,
          link: inviteLink(linkOrigin(request, settings), invite.code),
          nickname: invite.nickname,
          userId: invite.userId,
          token: store.issueToken(invite.userId),
        };
      }
      if ('error' in checked) {
        const typed = body && typeof body === 'object' ? (body as Record<string, unknown>).nickname : '';
        // The typed name goes back into the field only if it was text; the 400 marks the page as a
        // refusal.
        return dashboard(request, reply, { nicknameError: checked.error, nickname: typeof typed === 'string' ? typed : '' }, 400);
      }
      const invite = store.createInvite(checked.nickname);
      // The redirect turns the result into a GET, so reloading the page does not issue a second
      // invite.
      return reply.redirect(`/dashboard?invite=${encodeURIComponent(invite.code)}&created=1#invite`, 303);
    });

    app.post<{ Body: Record<string, string>; Querystring: Record<string, string> }>('/dashboard/remote-config', async (request, reply) => {
      const form = request.body && typeof request.body === 'object' ? request.body : {};
      // Gathered before the key is checked, so a wrong key still shows the typed values again. An
      // unticked checkbox is not sent at all and becomes false; "true" is the value this form
      // gives it, and "on" is the browser default. A missing text field becomes an empty string,
      // and saving passes all four values together.
      const values = {
        android_minimum_version: String(form.android_minimum_version ?? '').trim(),
        android_update_mandatory: form.android_update_mandatory === 'true' || form.android_update_mandatory === 'on',
        android_app_update_url: String(form.android_app_update_url ?? '').trim(),
        ios_app_update_url: String(form.ios_app_update_url ?? '').trim(),
      };
      // The key is asked for again in the form itself; neither an open session nor the X-Admin-Key
      // header replaces it. It is tested before the values, so a wrong key combined with a bad
      // version reports only the key.
      if (!adminKeyMatches(form.admin_key, settings.adminKey)) {
        return dashboard(request, reply, { config: { values, error: 'The admin key is missing or wrong; nothing was saved.' } }, 401);
      }
      const problem = configProblem(values);
      if (problem) return dashboard(request, reply, { config: { values, error: problem } }, 400);
      // Reached only after both checks, so a refused form changes nothing. The method is not part
      // of Fastify itself: the app must have been given it before a save can work.
      app.changeRemoteConfig(values);
      return reply.redirect('/dashboard?saved=config#config', 303);
    });

    app.get<{ Querystring: { user?: string } }>('/shareVerified', async (request, reply) => {
      // The cut at 80 UTF-16 units cannot shorten a valid nickname: 40 code points take at most 2
      // units each. Trimming matches what checkNickname does before a name is stored.
      const user = typeof request.query.user === 'string' ? request.query.user.trim().slice(0, 80) : '';
      // The page vouches only for a person the records show enrolled, never for a name in a link.
      if (user && store.isEnrolledNickname(user)) {
        const title = `${user} is Veltrane App Verified`;
        const main = html`<div class="panel verified">
<h1><span class="name">${user}</span> is Veltrane App Verified ✅</h1>
<p>${user} has enrolled both palms into the Veltrane identity network, the trusted, decentralized identity network for people.</p>
<p><a class="button" href="/login">Get verified too</a></p>
</div>`;
        return sendPage(reply, page({ title, description: title, main }));
      }
      // An unknown name and an absent one get different wording but share the layout, and both are
      // answered with status 200.
      const title = user ? `No verified person named ${user} was found` : 'No verified person was named';
      const main = html`<div class="panel verified">
<h1>${user ? html`No verified person named <span class="name">${user}</span> was found` : 'No verified person was named'}</h1>
<p>${user ? 'Nobody of that name has enrolled both palms into the Veltrane identity network.' : 'This link names nobody, so there is no one to vouch for.'}</p>
<p><a class="button" href="/login">Get verified</a></p>
</div>`;
      return sendPage(reply, page({ title, description: title, main }));
    });

    app.get('/login', async (_request, reply) => {
      // The form uses GET, so the code is passed on to the app's page as the "code" query
      // parameter.
      const main = html`<h1>Log in / Sign up</h1>
<section aria-labelledby="code-title">
<h2 id="code-title">Sign in with an invite</h2>
<p>Invites are issued on the <a href="/dashboard">testnet dashboard</a>. Scan its QR code with your phone’s camera app, or enter the invite code here to open the app with it.</p>
<form method="get" action="/app/enrollPalm">
<label for="code">Invite code</label>
<input type="text" id="code" name="code" required maxlength="256" autocomplete="off" autocapitalize="none" spellcheck="false">
<div><button type="submit">Open the app</button></div>
</form>
</section>`;
      return sendPage(reply, page({ title: 'Log in', main, current: '/login' }));
    });

    app.get('/terms-and-conditions', async (_request, reply) => {
      const main = html`<h1>Terms of Service</h1>
<div class="panel">
<p>These terms cover the Veltrane Protocol Testnet as run by these local stand-in services.</p>
<h2>The testnet</h2>
<p>The testnet is for trying out palm enrollment. Accounts, invites and enrollments on it may be reset at any time and carry no value.</p>
<h2>Your invite</h2>
<p>An invite belongs to the person it was issued for. Use it on your own phone only; each phone can enroll one person.</p>
<h2>Acceptable use</h2>
<p>Do not try to enroll someone else’s palms, to enroll twice, or to disturb the service for others.</p>
<h2>No warranty</h2>
<p>The testnet is provided as it is, without any warranty.</p>
</div>`;
      return sendPage(reply, page({ title: 'Terms of Service', main, current: '/terms-and-conditions' }));
    });

    app.get('/privacy-policy', async (_request, reply) => {
      const main = html`<h1>Privacy Policy</h1>
<div class="panel">
<p>What these stand-in services keep, and why.</p>
<h2>What is kept</h2>
<ul>
<li>The nickname an invite was issued with, the invite code and when it was used.</li>
<li>The enrollment session, the palm id handed out at registration and a random identifier of the enrolling device, so that one phone enrolls one person.</li>
</ul>
<h2>What is not kept</h2>
<p>No palm image and no camera picture ever reaches these services: the palm module sends only the session and device identifiers.</p>
<h2>Where it is kept</h2>
<p>In a database file on the machine that runs the services (the folder .data/), until you delete it.</p>
</div>`;
      return sendPage(reply, page({ title: 'Privacy Policy', main, current: '/privacy-policy' }));
    });
  };
}

function isJsonRequest(request: FastifyRequest): boolean {
  // Only the start is compared, so "application/json; charset=utf-8" also counts. A request
  // without the header is not JSON, which sends an unsigned caller to the sign-in page rather than
  // a 401, unless it sent the key header.
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}

/** Checks form values against the same rules as the JSON write; a message for the first problem. */
export function configProblem(values: RemoteConfig): string | undefined {
  const props = remoteConfigChangeSchema.properties;
  // The pattern is taken from the schema, so a change there reaches the form too. The limits of 32
  // here and 2048 below are written out by hand and repeat the maxlength of the inputs, so they
  // have to be changed together.
  if (!new RegExp(props.android_minimum_version.pattern).test(values.android_minimum_version) || values.android_minimum_version.length > 32) {
    return 'The minimum version may hold digits, letters, dots, plus and minus signs only (for example 1.2.0).';
  }
  // The as const keeps the literal key names, which lets the compiler know that both values are
  // strings. Android is tested first, so with two bad addresses only that one is reported.
  for (const key of ['android_app_update_url', 'ios_app_update_url'] as const) {
    if (values[key].length > 2048 || !new RegExp(props[key].pattern).test(values[key])) {
      return `The ${key === 'ios_app_update_url' ? 'iOS' : 'Android'} update address must be an http(s), market:// or itms-apps:// address, or empty.`;
    }
  }
  return undefined;
}
