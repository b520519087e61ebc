import type { Page } from '@playwright/test';

/**
 * Text of the app on screen now that is still plain English (never went through the catalogue) or
 * that its box cuts off. Under the pseudo-locale every catalogue text is accented, so two plain
 * Latin letters in a row, outside the values the person brought (`own`), mean a text was missed.
 */
export async function untranslatedOrClipped(page: Page, own: string[]): Promise<string[]> {
  return page.evaluate((ownValues) => {
    const problems: string[] = [];
    // The simulator's test panel is a tester's tool beside the app, not part of it.
    const outside = '[data-testid="simulator-toggle"], [aria-label="Simulator test panel"], [aria-hidden="true"]';
    const root = document.getElementById('root') ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const clipsX = (v: string) => v === 'hidden' || v === 'clip';
    const hasBox = (cs: CSSStyleDeclaration) =>
      (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') || parseFloat(cs.borderTopWidth) > 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest(outside)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;

      let rest = text;
      for (const value of ownValues) rest = rest.split(value).join('');
      if (/[A-Za-z]{2,}/.test(rest)) problems.push(`plain English: "${text}"`);

      if (r.left < -1 || r.right > window.innerWidth + 1) problems.push(`off the screen's sides: "${text}"`);
      if (el.scrollWidth > el.clientWidth + 1 && clipsX(getComputedStyle(el).overflowX)) problems.push(`cut by its own box: "${text}"`);
      let boxChecked = false;
      // Inside a scrolling box the person reaches what lies outside it (and outside the boxes
      // around it) on its scrolling axis.
      let scrollsX = false;
      let scrollsY = false;
      for (let a: HTMLElement | null = el.parentElement; a && a !== root; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const outX = !scrollsX && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = !scrollsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        scrollsX ||= cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        scrollsY ||= cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        if ((clipsX(cs.overflowX) && outX) || (clipsX(cs.overflowY) && outY)) {
          problems.push(`clipped by a box: "${text}"`);
          break;
        }
        // The first drawn box around a text (a button, the message box, the slide track) must hold it.
        if (!boxChecked && hasBox(cs)) {
          boxChecked = true;
          if (outX || outY) {
            problems.push(`spills out of its box: "${text}"`);
            break;
          }
        }
      }
    }
    return problems;
  }, own);
}
