/*
 * Checks that a mandatory minimum version above the app's own brings up the update dialog. The
 * first test raises the minimum from a dashboard tab while the app is running, then tries to get
 * past the dialog and lowers the minimum again. The second sets the minimum beforehand and starts
 * the app with its configuration requests failing, then restores the connection. Both read pageLog
 * to learn that the app has dealt with a step that changes nothing on screen.
 */
import { T, button, configureSimulator, heading, signIn } from './harness/app';
import { expect, expectAccessible, signInToDashboard, test } from './harness/fixtures';

test('a mandatory minimum version raised on the dashboard brings up "Update Required" without a reload, for good', async ({
  page,
  context,
  standIn,
  createInvite,
  pageLog,
}) => {
  await configureSimulator(page);
  const invite = await createInvite('Old Version');
  await signIn(page, invite.link, 'Old Version');
  // This mark lives on the window object and is lost with the document. Reading true later shows
  // that the dialog came up without a reload; after one it would be undefined.
  await page.evaluate(() => {
    (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
  });
  await expect(heading(page, T.updateTitle)).toBeHidden();

  // The operator raises the minimum on the dashboard, in another tab. The store page is played here.
  const storeUrl = 'https://store.veltrane.test/apps/veltrane';
  // Routed on the context, not the page, because the store opens in a tab of its own.
  await context.route('https://store.veltrane.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title><h1>Veltrane in the store</h1>' }),
  );
  const dashboard = await context.newPage();
  await signInToDashboard(dashboard, standIn);
  await dashboard.goto('/dashboard#config');
  await dashboard.getByLabel('Minimum version').fill('9.0.0');
  await dashboard.getByLabel('Update is mandatory').check();
  await dashboard.getByLabel('Android update address').fill(storeUrl);
  await dashboard.getByLabel('Admin key').fill(standIn.adminKey);
  await dashboard.getByRole('button', { name: 'Save configuration' }).click();
  await expect(dashboard.getByText('Remote configuration saved; connected apps were told.')).toBeVisible();
  await dashboard.close();

  await page.bringToFront();
  await expect(heading(page, T.updateTitle)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(T.updateMessage, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  await expectAccessible(page, 'update dialog');

  // No way out: Escape, a tap outside, or the screen underneath.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.mouse.click(195, 830);
  await expect(heading(page, T.updateTitle)).toBeVisible();
  // The start screen is still there beneath the dialog, so neither tap moved the app on.
  await expect(heading(page, T.startTitle)).toBeVisible();

  // "Update app" opens the store address; the dialog stays.
  const [store] = await Promise.all([context.waitForEvent('page'), button(page, T.updateButton).click()]);
  await store.waitForLoadState();
  expect(store.url()).toBe(storeUrl);
  await store.close();
  await expect(heading(page, T.updateTitle)).toBeVisible();

  // Lowering the minimum later does not take the dialog away.
  const applied = () => pageLog.filter((l) => l.text === 'version 1.0.0').length;
  // The same line may already be in the log, so a rise in the count is awaited, say from 1 to 2.
  // Without that wait the dialog check could pass before the app had heard of the lower minimum.
  const appliedBefore = applied();
  const res = await page.request.put(`${standIn.origin}/remote-config`, {
    headers: { 'X-Admin-Key': standIn.adminKey },
    data: { android_minimum_version: '1.0.0', android_update_mandatory: false },
  });
  expect(res.status()).toBe(200);
  await expect.poll(applied, { message: 'the app applied the lowered minimum' }).toBeGreaterThan(appliedBefore);
  await expect(heading(page, T.updateTitle)).toBeVisible();
});

test('launched while the configuration cannot be fetched, the gate still closes once it can', async ({
  page,
  context,
  standIn,
  pageLog,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/Error fetching remote config:/, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  const res = await page.request.put(`${standIn.origin}/remote-config`, {
    headers: { 'X-Admin-Key': standIn.adminKey },
    data: { android_minimum_version: '9.0.0', android_update_mandatory: true },
  });
  expect(res.status()).toBe(200);
  await configureSimulator(page);
  // The configuration service cannot be reached while the app starts.
  await page.route('**/remote-config**', (route) => route.abort('internetdisconnected'));
  await page.goto('/app');
  await expect(heading(page, T.signInTitle)).toBeVisible();
  // Waits for the failed fetch to be logged; before that, a hidden dialog would prove nothing.
  await expect.poll(() => pageLog.some((l) => l.text.startsWith('Error fetching remote config:'))).toBe(true);
  await expect(heading(page, T.updateTitle)).toBeHidden();

  // The connection comes back: the app fetches again without waiting for its next pause.
  await page.unroute('**/remote-config**');
  // Going offline and back makes the browser fire its online event, which removing the route does
  // not. The route has to go first, or the new fetch would be aborted as well.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(heading(page, T.updateTitle)).toBeVisible();
  await expect(page.getByText(T.updateMessage, { exact: true })).toBeVisible();
});
