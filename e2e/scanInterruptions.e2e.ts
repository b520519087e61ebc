import type { Page } from '@playwright/test';

import { T, button, completeGestures, configureSimulator, emitPalm, heading, scanAllGestures, signIn, startScan } from './harness/app';
import { expect, expectAccessible, test } from './harness/fixtures';

const RESTART_MESSAGE =
  'Your hand left the scanning area, so the scan has restarted. Please keep your hand within the frame for all gestures.';

/** A value kept in the page's memory: gone after a reload, still there after in-app navigation. */
async function markPage(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
  });
}
async function samePage(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
}

/**
 * The restart sheet as a person sees it: risen to its open position over the dimmed screen. Its
 * content is drawn below the screen's edge first, and a busy machine can take seconds to move it up.
 */
async function expectRestartSheet(page: Page) {
  await expect(heading(page, T.restartTitle)).toBeVisible();
  await expect(page.getByText(RESTART_MESSAGE, { exact: true })).toBeVisible();
  await expect(button(page, T.restart)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Close sheet', exact: true })).toHaveCSS('opacity', '1');
}

test.describe('a scan that has to start over', () => {
  test.beforeEach(async ({ page, createInvite }) => {
    await page.clock.install();
    await configureSimulator(page);
    const invite = await createInvite('Wobbly Hand');
    await signIn(page, invite.link, 'Wobbly Hand');
    await startScan(page);
    await completeGestures(page, 1, 2);
  });

  test('the hand leaves the frame; "Restart" reloads the app clean and it opens on the start screen', async ({ page }) => {
    await markPage(page);
    await emitPalm(page, 'onGestureState', { i: 0, i1: 2 });
    await expectRestartSheet(page);
    await expectAccessible(page, 'scanner-restart sheet');

    const reloaded = page.waitForEvent('load');
    await button(page, T.restart).click();
    await reloaded;
    await expect(heading(page, T.startTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Wobbly Hand', { exact: true })).toBeVisible();
    expect(await samePage(page)).toBe(false);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    // Nothing of the old scan survives in memory: the new page has no palm module at work.
    expect(await page.evaluate(() => (globalThis as { palmSimulator?: { getState(): { calls: { enroll: number } } } }).palmSimulator?.getState().calls.enroll ?? 0)).toBe(0);
  });

  test('the backdrop way out goes back to the start screen without restarting', async ({ page }) => {
    await markPage(page);
    await emitPalm(page, 'onGestureState', { i: 0, i1: 2 });
    await expectRestartSheet(page);
    // A tap above the sheet, on its backdrop.
    await page.mouse.click(195, 60);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    await expect(heading(page, T.startTitle)).toBeVisible();
    expect(await samePage(page)).toBe(true);
    // The scan is over: a minute later nothing of it comes back over the start screen.
    await page.clock.runFor(65_000);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    await expect(heading(page, T.startTitle)).toBeVisible();
  });
});

test.describe('the gesture countdown', () => {
  test('runs out into the restart sheet; the help sheet replays the instructions and holds the countdown', async ({
    page,
    createInvite,
  }) => {
    await page.clock.install();
    await configureSimulator(page);
    const invite = await createInvite('Slow Mover');
    await signIn(page, invite.link, 'Slow Mover');
    await startScan(page);
    await completeGestures(page, 1, 1);
    await expect(page.getByTestId('gesture-picture-1')).toBeVisible();

    // 30 of the 60 seconds pass, then the person asks for help.
    await page.clock.runFor(30_000);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    await button(page, 'Help').click();
    await expect(heading(page, T.captureTitle)).toBeVisible();
    await expect(button(page, T.continue)).toHaveCount(0);
    await expectAccessible(page, 'help sheet');

    // While the help is open the countdown stands still.
    await page.clock.runFor(90_000);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    await button(page, 'Close').click();
    await expect(heading(page, T.captureTitle)).toBeHidden();

    await page.clock.runFor(25_000);
    await expect(heading(page, T.restartTitle)).toBeHidden();
    await page.clock.runFor(6_000);
    await expectRestartSheet(page);
  });
});

test.describe('processing that brings no outcome', () => {
  test('the palm service cannot be reached: the loading popup gives way to a restart that says the scan was not finished', async ({
    page,
    createInvite,
    allowedConsoleErrors,
  }) => {
    allowedConsoleErrors.push(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
    await page.clock.install();
    await configureSimulator(page, { autoPlay: false, outcome: 'service' });
    let refused!: () => void;
    const serviceRefused = new Promise<void>((resolve) => (refused = resolve));
    await page.route('**/palm-service/register', async (route) => {
      await route.abort('connectionrefused');
      refused();
    });
    const invite = await createInvite('Patient Person');
    await signIn(page, invite.link, 'Patient Person');
    await startScan(page);
    await scanAllGestures(page);
    await expect(heading(page, T.loadingTitle)).toBeVisible();
    await serviceRefused;

    // Half a minute on, the person still waits; past the time limit they are told and offered a restart.
    await page.clock.runFor(30_000);
    await expect(heading(page, T.loadingTitle)).toBeVisible();
    await page.clock.runFor(61_000);
    await expect(heading(page, T.notFinishedTitle)).toBeVisible();
    await expect(page.getByText(T.notFinishedMessage, { exact: true })).toBeVisible();
    await expect(heading(page, T.loadingTitle)).toBeHidden();
    await expectAccessible(page, 'scan-not-finished sheet');

    const reloaded = page.waitForEvent('load');
    await button(page, T.restart).click();
    await reloaded;
    await expect(heading(page, T.startTitle)).toBeVisible({ timeout: 15_000 });
  });
});
