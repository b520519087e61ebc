import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** Texts the person sees, as the app writes them. */
export const T = {
  signInTitle: 'Be Part of Veltrane',
  logIn: 'Log In / Sign Up',
  invalidTitle: 'Invalid QR Code',
  invalidMessage: 'Please scan a valid QR code',
  errorTitle: 'Error',
  errorMessage: 'An error occurred while processing the QR code. Please try again.',
  offlineTitle: 'No Connection',
  offlineMessage: 'You are offline. Connect to the internet, then open the invite link again.',
  noAnswerTitle: 'Service Not Responding',
  noAnswerMessage: 'The Veltrane service did not answer. Please open the invite link again in a moment.',
  startTitle: 'Are you human?',
  aboutYourData: 'About your data',
  slide: 'Slide to confirm',
  captureTitle: 'Capture Instructions',
  continue: 'Continue',
  halfwayTitle: 'You’re halfway there!',
  loadingTitle: 'Loading...',
  restartTitle: 'Hand Out Of Frame',
  restart: 'Restart',
  notFinishedTitle: 'Scan Not Finished',
  notFinishedMessage: 'We could not finish processing your scan. Please restart and scan your palms again.',
  successTitle: 'Palms Successfully Enrolled ✅',
  alreadyTitle: 'Palms Already Enrolled ⛔',
  alreadyBody:
    'Our AI believes you’ve already enrolled your palms. If you think we’re mistaken, please log a ticket on our Support channel in Discord.',
  unsuccessfulTitle: 'Palm Enrollment Unsuccessful ⛔',
  unsuccessfulBody: 'This device has already been used for palm enrollment. Please use another device to proceed.',
  home: 'Home',
  share: 'Share your Veltrane',
  updateTitle: 'Update Required',
  updateMessage: 'To continue using the app, please update to the latest version.',
  updateButton: 'Update app',
  dataHeading: 'Handling Your Data With Care',
};

export type SimulatorConfig = {
  autoPlay?: boolean;
  stepMs?: number;
  halfwayMs?: number;
  processingMs?: number;
  outcome?: 'service' | 'success' | 'alreadyEnrolled' | 'deviceUsed' | 'unknownSession';
  fail?: 'none' | 'setupCameraPreview' | 'startDirectCamera' | 'enroll';
};

/** Settings the palm simulator reads when the app loads; by default the test drives every event. */
export async function configureSimulator(page: Page, config: SimulatorConfig = { autoPlay: false }) {
  await page.addInitScript((c) => {
    (globalThis as { __palmSimulatorConfig?: unknown }).__palmSimulatorConfig = c;
  }, config);
}

type Sim = {
  emit(eventName: string, payload: unknown): void;
  play(scenario: string): void;
  getState(): { calls: Record<string, number>; cameraRunning: boolean; deviceId: string; playing: string | null };
};

/** Fires one palm-module event through the simulator. */
export async function emitPalm(page: Page, eventName: string, payload: unknown) {
  await page.evaluate(
    ([name, p]) => (globalThis as unknown as { palmSimulator: Sim }).palmSimulator.emit(name as string, p),
    [eventName, payload] as const,
  );
}

export async function playPalm(page: Page, scenario: string) {
  await page.evaluate((s) => (globalThis as unknown as { palmSimulator: Sim }).palmSimulator.play(s), scenario);
}

export async function simulatorState(page: Page) {
  return page.evaluate(() => (globalThis as unknown as { palmSimulator: Sim }).palmSimulator.getState());
}

/** A text on screen; screens kept hidden in the navigation stack do not count. */
export function heading(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function slideThumb(page: Page): Locator {
  return page.getByTestId('slide-to-confirm-thumb');
}

/** Drags the slide control's thumb with the mouse, by `distance` px (past the end by default). */
export async function dragSlide(page: Page, distance = 220) {
  const thumb = slideThumb(page);
  await expect(thumb).toBeVisible();
  const box = (await thumb.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let k = 1; k <= steps; k += 1) await page.mouse.move(x + (distance * k) / steps, y);
  await page.mouse.up();
}

/** The alert dialog the web build draws for system alerts. */
export function alertDialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

export async function expectAlert(page: Page, title: string, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
}

/** Opens the invite link as the phone would and waits for the start screen that greets the person. */
export async function signIn(page: Page, link: string, nickname: string) {
  await page.goto(link);
  await expect(page.getByText(T.startTitle, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(nickname, { exact: true })).toBeVisible();
}

/** Slides the control, lets the camera start and continues past the capture instructions. */
export async function startScan(page: Page, options: { beforeContinue?: () => Promise<void> } = {}) {
  await dragSlide(page);
  const sheetTitle = page.getByText(T.captureTitle, { exact: true });
  await expect(sheetTitle).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await simulatorState(page)).calls.enroll, { message: 'the scanner called enroll' }).toBeGreaterThan(0);
  await options.beforeContinue?.();
  await button(page, T.continue).click();
  await expect(sheetTitle).toBeHidden();
}

export function progress(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Gestures completed for this hand' });
}

/** Segments of the progress bar drawn filled (solid white), as the person sees them. */
export async function filledSegments(page: Page): Promise<number> {
  return progress(page).evaluate((bar) => {
    let n = 0;
    for (let j = 0; j < 5; j += 1) {
      const seg = bar.querySelector(`[data-testid="progress-segment-${j}"]`);
      if (seg && getComputedStyle(seg).backgroundColor === 'rgb(255, 255, 255)') n += 1;
    }
    return n;
  });
}

export function statusBox(page: Page): Locator {
  return page.getByRole('status').filter({ hasNotText: /^$/ }).last();
}

/** Reports completed gestures i = from..to through the simulator, checking the bar after each. */
export async function completeGestures(page: Page, from: number, to: number) {
  for (let i = from; i <= to; i += 1) {
    await emitPalm(page, 'onGestureState', { i, i1: 0 });
    const done = i % 5;
    if (done !== 0) await expect.poll(() => filledSegments(page), { message: `segments after gesture ${i}` }).toBe(done);
  }
}

/** Ten completed gestures with the halfway popup between the hands; the module then processes. */
export async function scanAllGestures(page: Page) {
  await completeGestures(page, 1, 5);
  await expect(page.getByText(T.halfwayTitle, { exact: true })).toBeVisible();
  await button(page, T.continue).click();
  await completeGestures(page, 6, 9);
  await emitPalm(page, 'onGestureState', { i: 9, i1: 0 });
  await playPalm(page, 'finish');
}
