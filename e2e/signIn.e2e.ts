/*
 * Covers what happens when an invite link is opened: refused links, an unknown code, no
 * connection, no answer, a server error, palms already enrolled and a damaged session store. Tests
 * of a failed sign-in check the alert, the return to an enabled sign-in screen and the absence of
 * a stored user id. The address bar matters too, since a code the service has judged is dropped
 * from it while an unjudged one stays for another try. Network failures are produced by
 * intercepting the enroll request, and the interception must be in place before the link is
 * opened.
 */
import { T, alertDialog, button, configureSimulator, expectAlert, heading, signIn } from './harness/app';
import { createInviteVia, expect, expectAccessible, meStoreKey, readMeStore, test } from './harness/fixtures';

test.describe('sign-in from an invite link', () => {
  // The simulator is set up before any test navigates.
  test.beforeEach(async ({ page }) => {
    await configureSimulator(page);
  });

  test('the launch screen shows for a second, then the sign-in screen', async ({ page }) => {
    // The clock is installed and paused before the page loads, so the launch screen's timer moves
    // only when runFor advances it.
    await page.clock.install({ time: new Date('2026-01-05T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-05T10:00:01Z'));
    await page.goto('/app');
    const launch = page.getByRole('progressbar', { name: 'Loading' });
    await expect(launch).toBeVisible();
    // Found by its role and name above; axe needs running timers and a helper page, so it does not
    // run under the paused clock.
    await page.clock.runFor(900);
    // At 900 ms the launch screen must still be there; the further 200 ms bring the total to 1100,
    // just past the one second it lasts.
    await expect(launch).toBeVisible();
    await expect(heading(page, T.signInTitle)).toBeHidden();
    await page.clock.runFor(200);
    // Time has to flow again before the accessibility check at the end, which cannot run under a
    // paused clock.
    await page.clock.resume();
    await expect(heading(page, T.signInTitle)).toBeVisible();
    await expect(button(page, T.logIn)).toBeEnabled();
    await expect(page.getByText('Or scan the QR code from the Veltrane Protocol Dashboard with your camera app.', { exact: true })).toBeVisible();
    await expectAccessible(page, 'sign-in screen');
  });

  test.describe('a link the app refuses shows "Invalid QR Code" and sends no request', () => {
    const cases: { name: string; path: (code: string) => string; host?: '127.0.0.1' }[] = [
      { name: 'no code', path: () => '/app/enrollPalm' },
      { name: 'an empty code', path: () => '/app/enrollPalm?code=' },
      { name: 'a foreign domain', path: (code) => `/app/enrollPalm?code=${code}`, host: '127.0.0.1' },
      { name: 'the domain only in the query', path: (code) => `/app/enrollPalm?next=localhost&code=${code}`, host: '127.0.0.1' },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, standIn, createInvite }) => {
        const invite = await createInvite('Refused Link');
        const enrolls: string[] = [];
        // Listening starts before the navigation, so a request sent during page load is caught as
        // well.
        page.on('request', (r) => {
          if (r.url().includes('/api/palm/enroll')) enrolls.push(r.url());
        });
        // The same port is used under either host name, so the page still loads and it is the app
        // that has to refuse the link.
        const origin = c.host ? `http://${c.host}:${standIn.port}` : standIn.origin;
        await page.goto(`${origin}${c.path(invite.code)}`);
        await expectAlert(page, T.invalidTitle, T.invalidMessage);
        await expectAccessible(page, `invalid-link alert (${c.name})`);
        await button(page, 'OK').click();
        await expect(alertDialog(page)).toBeHidden();
        await expect(heading(page, T.signInTitle)).toBeVisible();
        await expect(button(page, T.logIn)).toBeEnabled();
        // Checked after the alert is closed, which also covers a request sent on dismissal.
        expect(enrolls).toEqual([]);
        expect(await meStoreUserId(page)).toBeUndefined();
      });
    }
  });

  test('an unknown invite code is refused by the service: "Invalid QR Code"', async ({ page, standIn }) => {
    // The link is well formed and on the right domain, so unlike the refused links above it gets
    // as far as the service.
    await page.goto(`${standIn.origin}/app/enrollPalm?code=no-such-invite`);
    await expectAlert(page, T.invalidTitle, T.invalidMessage);
    await button(page, 'OK').click();
    await expect(heading(page, T.signInTitle)).toBeVisible();
    expect(await meStoreUserId(page)).toBeUndefined();
    // A judged code is not tried again: a reload is a plain visit.
    expect(page.url()).toBe(`${standIn.origin}/app/`);
  });

  test('offline: the app says there is no connection, the link stays in the address bar, and reloading signs in once back online', async ({
    page,
    context,
    createInvite,
    allowedConsoleErrors,
  }) => {
    const invite = await createInvite('Offline Person');
    // The browser's own report of the refused request.
    allowedConsoleErrors.push(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    // The phone loses its connection as the invite is posted: the request gets no answer.
    await page.route('**/api/palm/enroll', async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto(invite.link);
    await expectAlert(page, T.offlineTitle, T.offlineMessage);
    await expectAccessible(page, 'no-connection alert');
    await button(page, 'OK').click();
    await expect(heading(page, T.signInTitle)).toBeVisible();
    await expect(button(page, T.logIn)).toBeEnabled();
    expect(await meStoreUserId(page)).toBeUndefined();
    // The code was never judged: the address bar keeps the link for another try.
    expect(page.url()).toBe(invite.link);

    // The handler has to go before the reload: left in place, it would switch the context offline
    // again at the next enroll request.
    await page.unroute('**/api/palm/enroll');
    await context.setOffline(false);
    // A plain reload is enough, because the address bar still holds the invite link.
    await page.reload();
    await expect(page.getByText(T.startTitle, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Offline Person', { exact: true })).toBeVisible();
  });

  test('no answer from the service: the app says so, and the same link signs in later', async ({ page, createInvite, allowedConsoleErrors }) => {
    const invite = await createInvite('Patient Person');
    allowedConsoleErrors.push(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
    // The browser stays online here and only the enroll request fails, which is what separates
    // this alert from the no-connection one.
    await page.route('**/api/palm/enroll', (route) => route.abort('connectionrefused'));
    await page.goto(invite.link);
    await expectAlert(page, T.noAnswerTitle, T.noAnswerMessage);
    await button(page, 'OK').click();
    await expect(heading(page, T.signInTitle)).toBeVisible();
    await expect(button(page, T.logIn)).toBeEnabled();
    expect(await meStoreUserId(page)).toBeUndefined();
    expect(page.url()).toBe(invite.link);

    await page.unroute('**/api/palm/enroll');
    // The failed attempt must not have used up the invite: the same link now signs in.
    await signIn(page, invite.link, 'Patient Person');
  });

  test('the service fails with 500: "Error" and the person stays on sign-in', async ({ page, createInvite, allowedConsoleErrors }) => {
    const invite = await createInvite('Unlucky');
    allowedConsoleErrors.push(/Failed to load resource: the server responded with a status of 500/);
    // Here an answer does arrive, with a JSON error body, so the app has to show its general error
    // and not the no-answer text.
    await page.route('**/api/palm/enroll', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'boom' }) }),
    );
    await page.goto(invite.link);
    await expectAlert(page, T.errorTitle, T.errorMessage);
    await expectAccessible(page, 'error alert');
    await button(page, 'OK').click();
    await expect(heading(page, T.signInTitle)).toBeVisible();
    await expect(button(page, T.logIn)).toBeEnabled();
    expect(await meStoreUserId(page)).toBeUndefined();
  });

  test('an invite whose palms are already enrolled opens "Palms Already Enrolled ⛔" over the start screen', async ({
    page,
    request,
    standIn,
  }) => {
    const invite = await createInviteVia(request, standIn, 'Enrolled Elsewhere');
    // The palms were registered from another phone: sign in there and register through the palm service.
    const enroll = await request.post(`${standIn.origin}/api/palm/enroll`, { data: { code: invite.code } });
    const { sessionId } = (await enroll.json()) as { sessionId: string };
    const registered = await request.post(`${standIn.origin}/palm-service/register`, { data: { sessionId, deviceId: 'other-phone-0001' } });
    expect(registered.status()).toBe(200);

    await page.goto(invite.link);
    // The page never scans in this test; opening the link alone has to reveal that the palms are
    // enrolled.
    await expect(heading(page, T.alreadyTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(T.alreadyBody, { exact: true })).toBeVisible();
    // The start screen stays beneath it in the stack.
    await expect(page.getByText(T.startTitle, { exact: true })).toHaveCount(1);
    await expectAccessible(page, 'already-enrolled screen');
    // Both facts come from the sign-in: who the person is and that the palms are already verified.
    expect((await readMeStore(page))?.state?.me).toMatchObject({ palmPrintVerified: true, nickname: 'Enrolled Elsewhere' });
  });

  test('a corrupted "me-store" starts at sign-in without a crash, and signing in still works', async ({ page, createInvite }) => {
    await page.goto('/app');
    await expect(heading(page, T.signInTitle)).toBeVisible();
    // The app's existing key is preferred. On a first visit nothing may have been stored yet, and
    // then the key is spelled out by hand, with a single backslash once the string escape is
    // resolved.
    const key = await page.evaluate(() => {
      // The session storage's key for "me-store", as the app's storage library forms it.
      const k = Object.keys(localStorage).find((x) => x.endsWith('me-store')) ?? 'mmkv.default\\me-store';
      // The text breaks off after "me":, so it is not valid JSON and parsing it throws.
      localStorage.setItem(k, '{"state":{"userId":"u1","me":');
      return k;
    });
    // The reload makes the app start from the damaged entry instead of the state it holds in
    // memory.
    await page.reload();
    await expect(heading(page, T.signInTitle)).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'sign-in screen after a corrupted store');

    const invite = await createInvite('Fresh Start');
    await signIn(page, invite.link, 'Fresh Start');
    // Shows that the damaged entry was the one the app really uses. Had the key been wrong, the
    // test would have spoiled an unrelated entry and proved nothing.
    expect(await meStoreKey(page)).toBe(key);
    expect((await readMeStore(page))?.state?.me).toMatchObject({ nickname: 'Fresh Start' });
  });
});

/**
 * A missing store, a missing state and a null user id all come out as undefined, so callers can
 * test for "nobody signed in" with one assertion.
 */
async function meStoreUserId(page: import('@playwright/test').Page): Promise<unknown> {
  const stored = await readMeStore(page);
  return stored?.state?.userId ?? undefined;
}
