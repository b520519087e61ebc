/*
 * Plays a person's way through the web app in a browser, from an invite link to enrolled palms,
 * with accessibility checks at the screens along the way. The first test issues an invite on the
 * dashboard, opens it and hands the page to scanBothHands, which feeds in palm events and returns
 * at the success screen; the stored user, the dashboard row and the share page are checked after
 * that. The other two take their invite from createInvite and cover a reload after enrolling and
 * the slide control under the keyboard. The simulator is configured before the app is opened.
 */
import type { Page } from '@playwright/test';

import {
  T,
  button,
  completeGestures,
  configureSimulator,
  emitPalm,
  filledSegments,
  heading,
  playPalm,
  progress,
  signIn,
  startScan,
  statusBox,
} from './harness/app';
import { TOKEN_KEY, expect, expectAccessible, readMeStore, test } from './harness/fixtures';

/** From the scanner's first instruction to the success screen, checking what the person sees on the way. */
async function scanBothHands(page: Page) {
  await expect(statusBox(page)).toHaveAccessibleName('Keep your hand within the frame');
  await expect(progress(page)).toBeVisible();
  expect(await filledSegments(page)).toBe(0);
  await expectAccessible(page, 'scanner screen');

  // Gesture 1 is sent by itself so its effect shows alone: the count goes from 0 to 1 and the
  // status text changes. Gestures 2 to 5 then lead to the halfway popup.
  await emitPalm(page, 'onGestureState', { i: 1, i1: 0 });
  await expect(statusBox(page)).toHaveAccessibleName('Done! Keep your hand in the frame');
  await expect(page.getByTestId('gesture-picture-1')).toBeVisible();
  // filledSegments gives a plain number that does not retry by itself, so the poll reads it again
  // until the screen has caught up.
  await expect.poll(() => filledSegments(page)).toBe(1);
  await completeGestures(page, 2, 5);

  await expect(heading(page, T.halfwayTitle)).toBeVisible();
  await expect(page.getByText('Your right palm has been successfully enrolled.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'halfway popup');
  await button(page, T.continue).click();
  // Waits for the popup to go before gestures 6 to 9 are sent to the scanner behind it.
  await expect(heading(page, T.halfwayTitle)).toBeHidden();

  await completeGestures(page, 6, 9);
  await emitPalm(page, 'onGestureState', { i: 9, i1: 0 });
  await expect.poll(() => filledSegments(page)).toBe(0);

  // The module processes (loading popup), then registers with the palm verification service.
  await playPalm(page, 'finish');
  await expect(heading(page, T.loadingTitle)).toBeVisible();
  await expect(page.getByText('Processing your scan, please wait a moment.', { exact: true })).toBeVisible();
  await expectAccessible(page, 'loading popup');
  // The longer limit leaves room for both the processing and the registration.
  await expect(heading(page, T.successTitle)).toBeVisible({ timeout: 15_000 });
}

test.describe('the typical road', () => {
  test('invite from the dashboard, slide, scan both hands, success, then the dashboard and the share page', async ({
    page,
    context,
    standIn,
    secrets,
    createInvite,
  }) => {
    // The operator opens the dashboard through the one-time link the stand-in printed, then
    // issues the invite there, as a person would.
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { level: 1, name: 'Sign in to the dashboard' })).toBeVisible();
    await expectAccessible(page, 'dashboard sign-in');
    await page.goto(standIn.dashboardSignInLink);
    await expect(page.getByRole('heading', { level: 1, name: 'Testnet dashboard' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await expectAccessible(page, 'dashboard');
    // The space, & and # all mean something in an address. Left unescaped in the share link, the &
    // would end the user parameter after "Ada", so the full name read back from it at the end
    // shows that it was encoded.
    await page.getByLabel('Nickname').fill('Ada & Co #1');
    await page.getByRole('button', { name: 'Create invite' }).click();
    await expect(page.getByText('Invite created for Ada & Co #1.')).toBeVisible();
    const link = await page.locator('#invite-link').getAttribute('href');
    expect(link).toMatch(new RegExp(`^${standIn.origin}/app/enrollPalm\\?code=`));

    // A bearer token kept by the web app: requests carry it, the console never shows it.
    const { token } = await createInvite('Token Holder');
    secrets.push(token);
    await configureSimulator(page);
    await page.addInitScript(
      ([key, value]) => {
        // An init script runs again at each load of this page. The session flag limits seeding to
        // the first one, so a token the app later removes or replaces is not put back by a reload.
        if (!sessionStorage.getItem('token-seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('token-seeded', '1');
        }
      },
      [TOKEN_KEY, token] as const,
    );
    const authorized: string[] = [];
    // Attached before the link is opened, so requests made during loading are seen too. Requests
    // without the header are skipped, so the later check shows that at least one carried the
    // token, not that all did.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.headers().authorization) authorized.push(r.headers().authorization!);
    });

    await page.goto(link!);
    await expect(heading(page, T.startTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Ada & Co #1', { exact: true })).toBeVisible();
    expect(authorized).toContain(`Bearer ${token}`);
    await expectAccessible(page, 'start screen');

    await page.getByRole('button', { name: T.aboutYourData }).click();
    await expect(heading(page, T.dataHeading)).toBeVisible();
    await expectAccessible(page, 'about-your-data sheet');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(heading(page, T.dataHeading)).toBeHidden();

    await startScan(page, { beforeContinue: () => expectAccessible(page, 'capture-instructions sheet') });
    await scanBothHands(page);
    await expect(page.getByText('Congratulations! Your palm prints have been successfully enrolled', { exact: false })).toBeVisible();
    await expectAccessible(page, 'success screen');

    const stored = await readMeStore(page);
    expect(stored?.state?.me).toMatchObject({ nickname: 'Ada & Co #1', palmPrintVerified: true });

    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that had already opened and time out.
    const [dashboard] = await Promise.all([context.waitForEvent('page'), button(page, T.home).click()]);
    await dashboard.waitForLoadState();
    expect(new URL(dashboard.url()).pathname).toBe('/dashboard');
    const row = dashboard.getByRole('row').filter({ hasText: 'Ada & Co #1' });
    await expect(row).toContainText('Palms enrolled ✅');
    await dashboard.close();

    const [share] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: T.share }).click()]);
    await share.waitForLoadState();
    expect(new URL(share.url()).searchParams.get('user')).toBe('Ada & Co #1');
    await expect(share.getByRole('heading', { level: 1 })).toContainText('Ada & Co #1 is Veltrane App Verified');
    await share.close();
  });

  test('a page restart after enrolling lands on "Palms Already Enrolled ⛔"', async ({ page, createInvite }) => {
    const invite = await createInvite('Restarter');
    await configureSimulator(page);
    await signIn(page, invite.link, 'Restarter');
    await startScan(page);
    await completeGestures(page, 1, 5);
    await button(page, T.continue).click();
    await completeGestures(page, 6, 9);
    await playPalm(page, 'finish');
    await expect(heading(page, T.successTitle)).toBeVisible({ timeout: 15_000 });

    // The reload drops the page's memory, so the enrolment has to be known from something that
    // outlives it.
    await page.reload();
    await expect(heading(page, T.alreadyTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(T.alreadyBody, { exact: true })).toBeVisible();
    await expect(button(page, T.home)).toBeVisible();
    await expectAccessible(page, 'already-enrolled screen');
  });

  test('the slide control confirms from the keyboard alone', async ({ page, createInvite }) => {
    const invite = await createInvite('Keyboard User');
    await configureSimulator(page);
    await signIn(page, invite.link, 'Keyboard User');
    const slide = page.getByRole('button', { name: T.slide });
    // Tab through the screen's controls until the slide control has the focus.
    for (let k = 0; k < 15 && !(await slide.evaluate((el) => el === document.activeElement)); k += 1) await page.keyboard.press('Tab');
    // The loop gives up after 15 presses, so a control that Tab cannot reach fails here instead of
    // looping forever.
    await expect(slide).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page, T.captureTitle)).toBeVisible({ timeout: 15_000 });
  });
});
