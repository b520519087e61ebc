/*
 * Provokes real refusals by the palm service and checks them in three places: the screen, the
 * stored session and the dashboard. A conflicting registration is made through the API while the
 * page is already scanning, so the page learns of it when its own scan is finished. The helpers
 * sign an invite in, register palms for that session and read the resulting dashboard row, in that
 * order.
 */
import type { APIRequestContext } from '@playwright/test';

import { T, button, configureSimulator, heading, scanAllGestures, signIn, simulatorState, startScan } from './harness/app';
import { expect, expectAccessible, readMeStore, test } from './harness/fixtures';
import type { StandIn } from './harness/standIn';

/** Signs the invite in on "another phone" (straight through the API) and returns its session. */
async function sessionOf(request: APIRequestContext, standIn: StandIn, code: string): Promise<string> {
  // Also works for an invite the page has already signed in with: the same code must come back as
  // valid and yield a session to register under.
  const res = await request.post(`${standIn.origin}/api/palm/enroll`, { data: { code } });
  const body = (await res.json()) as { valid: boolean; sessionId: string };
  expect(body.valid).toBe(true);
  return body.sessionId;
}

async function registerPalms(request: APIRequestContext, standIn: StandIn, sessionId: string, deviceId: string) {
  const res = await request.post(`${standIn.origin}/palm-service/register`, { data: { sessionId, deviceId } });
  // The response body is passed as the assertion's message, so a failed registration shows the
  // service's own explanation.
  expect(res.status(), await res.text()).toBe(200);
}

async function dashboardOutcome(request: APIRequestContext, standIn: StandIn, nickname: string): Promise<string> {
  const html = await (await request.get(`${standIn.origin}/dashboard`, { headers: { 'X-Admin-Key': standIn.adminKey } })).text();
  // The markup is cut at each row start and the row found by its exact nickname cell. Tags then
  // become spaces and runs of spaces collapse, so "<td>Ada</td><td>Palms enrolled</td>" reads "
  // Ada Palms enrolled ". An unknown nickname gives an empty string, which fails the callers'
  // toContain.
  const row = html.split('<tr>').find((r) => r.includes(`<td>${nickname}</td>`)) ?? '';
  return row.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
}

test.describe('the palm service refuses the enrollment', () => {
  test.beforeEach(async ({ page, allowedConsoleErrors }) => {
    await configureSimulator(page);
    // The browser's own line for the service's 409 answer, which is the refusal itself.
    allowedConsoleErrors.push(/Failed to load resource: the server responded with a status of 409/);
  });

  test('10051 during the scan: the palms were enrolled meanwhile from another phone', async ({ page, request, standIn, createInvite }) => {
    const invite = await createInvite('Twice Tried');
    await signIn(page, invite.link, 'Twice Tried');
    // This must come after the sign-in: an invite whose palms are already registered would open
    // the already-enrolled screen at once, and no scan would be refused.
    await startScan(page);
    // While this phone scans, the same person finishes on another phone.
    await registerPalms(request, standIn, await sessionOf(request, standIn, invite.code), 'other-phone-0001');

    await scanAllGestures(page);
    await expect(heading(page, T.alreadyTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(T.alreadyBody, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(heading(page, T.loadingTitle)).toBeHidden();
    await expectAccessible(page, 'already-enrolled screen after a refusal');
    // The refusal also has to mark the stored record as verified, although this phone's own
    // registration failed.
    expect((await readMeStore(page))?.state?.me).toMatchObject({ palmPrintVerified: true });
    expect(await dashboardOutcome(request, standIn, 'Twice Tried')).toContain('Palms enrolled');
  });

  test('10052: this phone already enrolled someone else', async ({ page, request, standIn, createInvite }) => {
    const invite = await createInvite('Second Person');
    await signIn(page, invite.link, 'Second Person');
    await startScan(page);
    // Someone else enrolled earlier with this very phone (its palm module's device id).
    const { deviceId } = await simulatorState(page);
    // A different invite is registered under this phone's device id, so the clash lies in the
    // device and not in the person.
    const first = await createInvite('First Person');
    await registerPalms(request, standIn, await sessionOf(request, standIn, first.code), deviceId);

    await scanAllGestures(page);
    await expect(heading(page, T.unsuccessfulTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(T.unsuccessfulBody, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(button(page, T.home).filter({ visible: true })).toBeVisible();
    await expectAccessible(page, 'enrollment-unsuccessful screen');
    // Only the already-enrolled refusal marks the record; this one leaves it alone.
    expect((await readMeStore(page))?.state?.me).not.toMatchObject({ palmPrintVerified: true });
    expect(await dashboardOutcome(request, standIn, 'Second Person')).toContain('Refused: device already used');
  });
});
