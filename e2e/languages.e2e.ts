/*
 * Walks the enrollment from an invite link to the success screen, once in Spanish and once in
 * Arabic, checking texts, document direction, fonts and layout on the way. One loop builds both
 * runs, and a single right-to-left flag turns the directional expectations round. Expected texts
 * come from the catalogue for the locale, while the page's own language has to follow from the
 * browser locale. Palm events are emitted gesture by gesture, so the progress bar can be measured
 * between them. Each stage needs the sheet or popup of the one before it closed.
 */
import type { Page } from '@playwright/test';

import { configureSimulator, dragSlide, emitPalm, playPalm, simulatorState } from './harness/app';
import { textsOf } from './harness/catalogue';
import { expect, expectAccessible, test } from './harness/fixtures';

/**
 * The visible filter has to come before first(): a hidden copy of the same text earlier in the
 * document would otherwise be picked, and the visibility assertion would fail.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Segments drawn filled, and whether segment 0 sits on the right of segment 1 (right-to-left filling). */
async function bar(page: Page, name: string) {
  // Both measurements are taken in one call inside the browser, so they describe the same moment
  // of the bar. With three white segments out of five, filled is 3. A missing segment is null
  // behind the cast and makes getComputedStyle throw instead of passing as unfilled.
  return page.getByRole('progressbar', { name }).evaluate((el) => {
    const segs = [0, 1, 2, 3, 4].map((j) => el.querySelector(`[data-testid="progress-segment-${j}"]`) as HTMLElement);
    return {
      filled: segs.filter((s) => getComputedStyle(s).backgroundColor === 'rgb(255, 255, 255)').length,
      firstOnTheRight: segs[0].getBoundingClientRect().left > segs[1].getBoundingClientRect().left,
    };
  });
}

// browserLocale is what the browser asks for, locale what the page must settle on: ar-EG has to
// end up as lang "ar".
for (const { locale, browserLocale, rtl } of [
  { locale: 'es', browserLocale: 'es-ES', rtl: false },
  { locale: 'ar', browserLocale: 'ar-EG', rtl: true },
]) {
  test.describe(`the typical road in ${locale}`, () => {
    test.use({ locale: browserLocale });
    const t = textsOf(locale);

    test(`the browser's ${browserLocale} gives the whole road in ${locale}${rtl ? ', right to left' : ''}`, async ({ page, createInvite }) => {
      const invite = await createInvite('Ada');
      await configureSimulator(page);
      await page.goto(invite.link);
      await expect(visibleText(page, t('start.title'))).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(visibleText(page, 'Ada')).toBeVisible();
      // The Arabic face is fetched only when Arabic is the language.
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        // A face can be declared without having been fetched, so the status filter is what proves
        // a download. Family names may come back in quotes, which are stripped before comparing.
        return Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
      });
      expect(faces).toContain('Inter-Regular');
      expect(faces.includes('IBMPlexSansArabic-Regular')).toBe(rtl);
      if (rtl) {
        // The web's cut of the face still has the letters of the screen: drawn in it, the title's
        // letters (spaces aside, which any face has) do not measure as the fallback font's do.
        const widths = await page.evaluate((title) => {
          const context = document.createElement('canvas').getContext('2d')!;
          return ['monospace', 'IBMPlexSansArabic-Regular, monospace', 'IBMPlexSansArabic-SemiBold, monospace'].map((family) => {
            context.font = `16px ${family}`;
            return context.measureText(title).width;
          });
        }, t('start.title').replace(/\s/g, ''));
        // With 0 digits toBeCloseTo accepts a gap under 0.5 px, so the negation demands at least
        // that much: 120 against 120.3 would count as the fallback font, 120 against 126 as the
        // Arabic face.
        expect(widths[1]).not.toBeCloseTo(widths[0], 0);
        expect(widths[2]).not.toBeCloseTo(widths[0], 0);
      }
      await expectAccessible(page, 'start screen');

      // The thumb rests at the start of the reading direction and its chevrons point to the end.
      const track = (await page.getByTestId('slide-to-confirm').boundingBox())!;
      const thumb = (await page.getByTestId('slide-to-confirm-thumb').boundingBox())!;
      // Centres are compared, not edges. A thumb centred at 52 on a track centred at 195 gives
      // false, which is right for Spanish; Arabic needs the thumb past the middle.
      expect(thumb.x + thumb.width / 2 > track.x + track.width / 2).toBe(rtl);
      const chevron = await page.getByTestId('slide-to-confirm-chevron-left').evaluate((el) => getComputedStyle(el).transform);
      expect(chevron.startsWith('matrix(-1')).toBe(rtl);

      await page.getByRole('button', { name: t('start.aboutYourDataLabel'), exact: true }).click();
      await expect(visibleText(page, t('data.title'))).toBeVisible();
      await page.getByRole('button', { name: t('common.close'), exact: true }).click();
      await expect(visibleText(page, t('data.title'))).toBeHidden();

      // Toward the reading direction's end; the other way does nothing.
      await dragSlide(page, rtl ? 220 : -220);
      await expect(visibleText(page, t('capture.title'))).toBeHidden();
      await dragSlide(page, rtl ? -220 : 220);
      await expect(visibleText(page, t('capture.title'))).toBeVisible({ timeout: 15_000 });
      // The palm module must have been asked to enroll while the instructions are still open.
      await expect.poll(async () => (await simulatorState(page)).calls.enroll).toBeGreaterThan(0);
      await expectAccessible(page, 'capture-instructions sheet');
      await page.getByRole('button', { name: t('common.continue'), exact: true }).click();
      await expect(visibleText(page, t('capture.title'))).toBeHidden();

      // Empty status regions are skipped. The locator is resolved anew at each use, so it follows
      // the message as the scan moves on.
      const status = page.getByRole('status').filter({ hasNotText: /^$/ }).last();
      await expect(status).toHaveAccessibleName(t('scanner.keepHand'));
      const help = (await page.getByRole('button', { name: t('scanner.help'), exact: true }).boundingBox())!;
      expect(help.x > 390 / 2).toBe(rtl);
      // The tester's panel toggle moves to the other corner, clear of the help button.
      const toggle = (await page.getByTestId('simulator-toggle').boundingBox())!;
      // True when the two horizontal spans do not overlap, whichever comes first: a toggle ending
      // at 50 clears a help button starting at 340.
      expect(toggle.x + toggle.width < help.x || help.x + help.width < toggle.x).toBe(true);
      for (let i = 1; i <= 5; i += 1) {
        await emitPalm(page, 'onGestureState', { i, i1: 0 });
        if (i === 1) await expect(status).toHaveAccessibleName(t('scanner.done'));
        // The emitted event reaches the bar asynchronously, hence the poll. After the fifth
        // gesture the halfway popup is awaited instead.
        if (i < 5) await expect.poll(async () => (await bar(page, t('scanner.progress'))).filled).toBe(i);
        if (i === 4) expect((await bar(page, t('scanner.progress'))).firstOnTheRight).toBe(rtl);
      }
      await expect(visibleText(page, t('scanner.halfwayTitle'))).toBeVisible();
      await expect(page.getByText(t('scanner.halfwayText'), { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t('common.continue'), exact: true }).click();
      for (let i = 6; i <= 9; i += 1) await emitPalm(page, 'onGestureState', { i, i1: 0 });
      await emitPalm(page, 'onGestureState', { i: 9, i1: 0 });
      await expect(status).toHaveAccessibleName(t('scanner.step9'));
      // The hand pictures are drawn as they are, never mirrored.
      expect(await page.getByTestId('gesture-picture-9').evaluate((el) => getComputedStyle(el).transform)).not.toMatch(/^matrix\(-/);

      await playPalm(page, 'finish');
      await expect(visibleText(page, t('scanner.loadingTitle'))).toBeVisible();
      await expect(visibleText(page, t('outcome.successTitle'))).toBeVisible({ timeout: 15_000 });
      await expect(visibleText(page, t('outcome.successBody'))).toBeVisible();
      await expect(page.getByRole('button', { name: t('common.home'), exact: true })).toBeVisible();
      await expectAccessible(page, 'success screen');
    });
  });
}
