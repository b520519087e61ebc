/*
 * Audits the screens of the enrollment for leftover English and cut-off text while the browser
 * asks for the pseudo-locale. The first test follows the successful path and the last one the
 * alert, the restart sheet and a refusal, both gathering problems in a list that must be empty at
 * the end. The middle test plants two known faults to show that the audit can report them. Before
 * an audit, the screen in question is awaited by its accented text, since a check made too early
 * would examine the screen before it.
 */
import type { Page } from '@playwright/test';

import { configureSimulator, dragSlide, emitPalm, playPalm, simulatorState } from './harness/app';
import { expect, test } from './harness/fixtures';
import { untranslatedOrClipped } from './harness/textAudit';

// The pseudo-locale: accented texts about 40 % longer, as a browser set to "en-XA" asks for.
test.use({ locale: 'en-XA' });

/**
 * Handed to the audit as an allowed text: a person's name is not translated and would otherwise
 * count as plain English.
 */
const NICKNAME = 'Ada';
/**
 * Matches part of a text, because pseudo texts carry brackets and padding dots around the accented
 * words, as in "[Çĺôšé ·]".
 */
const pseudo = (page: Page, accented: string) => page.getByText(accented, { exact: false }).filter({ visible: true }).first();

test('the typical road in the pseudo-locale shows no plain English and no clipped text at the phone size', async ({ page, createInvite }) => {
  const found: string[] = [];
  const audit = async (where: string) => {
    // Problems are collected with the place they were seen, not asserted at once, so one run
    // reports the faults of all its screens together.
    for (const problem of await untranslatedOrClipped(page, [NICKNAME])) found.push(`${where}: ${problem}`);
  };

  await page.goto('/app/');
  await expect(pseudo(page, 'Ɓé Þàŕţ ôƒ Ṽéĺţŕàñé')).toBeVisible({ timeout: 15_000 });
  await audit('sign-in screen');

  const invite = await createInvite(NICKNAME);
  await configureSimulator(page);
  await page.goto(invite.link);
  await expect(pseudo(page, 'Àŕé ýôû ĥûɱàñ?')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(NICKNAME, { exact: true })).toBeVisible();
  await audit('start screen');

  await page.getByRole('button', { name: /Àƀôûţ ýôûŕ ðàţà/ }).click();
  // Being visible is not enough for a sheet that slides up: it must lie wholly in the viewport and
  // its backdrop be fully opaque, or the audit would measure it in motion.
  await expect(pseudo(page, 'Ĥàñðĺîñĝ Ýôûŕ Ðàţà Ŵîţĥ Çàŕé')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: /Çĺôšé šĥééţ/ })).toHaveCSS('opacity', '1');
  await audit('about-your-data sheet');
  // Anchored at both ends, so it cannot also match the backdrop's longer "Çĺôšé šĥééţ" name, which
  // would make the click ambiguous.
  await page.getByRole('button', { name: /^\[Çĺôšé ·\]$/ }).click();
  await expect(pseudo(page, 'Ĥàñðĺîñĝ Ýôûŕ Ðàţà Ŵîţĥ Çàŕé')).toBeHidden();

  await dragSlide(page);
  await expect(pseudo(page, 'Çàþţûŕé Îñšţŕûçţîôñš')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await simulatorState(page)).calls.enroll).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: /Çôñţîñûé/ })).toBeInViewport({ ratio: 1 });
  await audit('capture-instructions sheet');
  await page.getByRole('button', { name: /Çôñţîñûé/ }).click();
  await expect(pseudo(page, 'Çàþţûŕé Îñšţŕûçţîôñš')).toBeHidden();

  await expect(pseudo(page, 'Ķééþ ýôûŕ ĥàñð ŵîţĥîñ ţĥé ƒŕàɱé')).toBeVisible();
  await audit('scanner, first message');
  // Each code is audited before the next is emitted, since a later state may replace the message
  // of the earlier one.
  for (const code of [1001, 1009, 1010, 1012, 1013, 1018, 1019, 1020, 1021, 1023]) {
    await emitPalm(page, 'onPalmState', { code });
    await audit(`scanner, palm state ${code}`);
  }
  for (let i = 1; i <= 5; i += 1) {
    await emitPalm(page, 'onGestureState', { i, i1: 0 });
    if (i === 1) await audit('scanner, gesture done');
  }
  await expect(pseudo(page, 'Ýôû’ŕé ĥàĺƒŵàý ţĥéŕé!')).toBeVisible();
  await audit('halfway popup');
  await page.getByRole('button', { name: /Çôñţîñûé/ }).click();
  for (let i = 6; i <= 9; i += 1) await emitPalm(page, 'onGestureState', { i, i1: 0 });
  // Gesture 9 is sent a second time before the last step's message is expected.
  await emitPalm(page, 'onGestureState', { i: 9, i1: 0 });
  await expect(pseudo(page, 'Þĺàçé ýôûŕ')).toBeVisible();
  await audit('scanner, last step');

  await playPalm(page, 'finish');
  await expect(pseudo(page, 'Þŕôçéššîñĝ ýôûŕ šçàñ')).toBeVisible();
  await audit('loading popup');
  await expect(pseudo(page, 'Þàĺɱš Šûççéššƒûĺĺý Éñŕôĺĺéð')).toBeVisible({ timeout: 15_000 });
  await audit('success screen');

  // The list is compared with an empty array, so a failure prints the recorded entries, place and
  // text included.
  expect(found).toEqual([]);
});

test('the audit itself finds a plain English text and a clipped one', async ({ page, createInvite }) => {
  const invite = await createInvite(NICKNAME);
  await page.goto(invite.link);
  await expect(pseudo(page, 'Àŕé ýôû ĥûɱàñ?')).toBeVisible({ timeout: 15_000 });
  // Two faults are added to the live page. The first text has neither accents nor brackets. The
  // second is proper pseudo text, so clipping is its one fault: its single unwrapped line is far
  // wider than the 40 px box that hides the overflow.
  await page.evaluate(() => {
    const root = document.getElementById('root')!;
    const plain = document.createElement('div');
    plain.textContent = 'Left in English';
    const box = document.createElement('div');
    box.style.cssText = 'width:40px;height:20px;overflow:hidden;white-space:nowrap';
    box.textContent = '[Ŀôñĝ ţéẋţ ţĥàţ ðôéš ñôţ ƒîţ ·····]';
    root.append(plain, box);
  });
  const problems = await untranslatedOrClipped(page, [NICKNAME]);
  expect(problems).toContain('plain English: "Left in English"');
  expect(problems.some((p) => p.includes('Ŀôñĝ ţéẋţ'))).toBe(true);
});

test('off the typical road too: the refused-link alert, the restart sheet and a refusal screen', async ({ page, createInvite }) => {
  const found: string[] = [];
  const audit = async (where: string) => {
    for (const problem of await untranslatedOrClipped(page, [NICKNAME])) found.push(`${where}: ${problem}`);
  };

  await page.goto('/app/enrollPalm?code=');
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 15_000 });
  await expect(pseudo(page, 'Îñṽàĺîð ǪŔ Çôðé')).toBeVisible();
  await audit('refused-link alert');
  await page.getByRole('button', { name: /ÔĶ/ }).click();
  await expect(page.getByRole('alertdialog')).toBeHidden();

  const invite = await createInvite(NICKNAME);
  await configureSimulator(page);
  await page.goto(invite.link);
  await expect(pseudo(page, 'Àŕé ýôû ĥûɱàñ?')).toBeVisible({ timeout: 15_000 });
  await dragSlide(page);
  await expect(pseudo(page, 'Çàþţûŕé Îñšţŕûçţîôñš')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /Çôñţîñûé/ }).click();
  // Sent straight after the instructions close, with no gesture completed; the restart sheet has
  // to appear all the same.
  await emitPalm(page, 'onGestureState', { i: 0, i1: 2 });
  await expect(pseudo(page, 'Ĥàñð Ôûţ Ôƒ Ƒŕàɱé')).toBeVisible();
  // Risen to its open position: it is drawn below the screen's edge first.
  await expect(page.getByRole('button', { name: /Ŕéšţàŕţ/ })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: /Çĺôšé šĥééţ/ })).toHaveCSS('opacity', '1');
  await audit('restart sheet');
  await page.getByRole('button', { name: /Ŕéšţàŕţ/ }).click();
  // Restarting leads back to the start screen without opening the invite link again, so the second
  // scan below needs no new sign-in.
  await expect(pseudo(page, 'Àŕé ýôû ĥûɱàñ?')).toBeVisible({ timeout: 15_000 });

  await dragSlide(page);
  await expect(pseudo(page, 'Çàþţûŕé Îñšţŕûçţîôñš')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /Çôñţîñûé/ }).click();
  // The refusal code is emitted directly by the simulated palm module, so no second person has to
  // be registered to reach this screen.
  await emitPalm(page, 'onPalmState', { code: 10052 });
  await expect(pseudo(page, 'Þàĺɱ Éñŕôĺĺɱéñţ Ûñšûççéššƒûĺ')).toBeVisible({ timeout: 15_000 });
  await audit('refusal screen');

  expect(found).toEqual([]);
});
