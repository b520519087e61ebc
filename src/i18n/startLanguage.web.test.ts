import { messages as english } from './compiled/en';
import { deviceLanguages } from './deviceLanguages';
import { isRTL } from './direction';
import { activateLanguage, t } from './i18n';
import { startLanguage } from './startLanguage.web';

// The browser's own modules, as the web build resolves them.
jest.mock('./deviceLanguages', () => ({ deviceLanguages: jest.fn(() => []), forcedLanguage: jest.fn(() => undefined) }));
jest.mock('./direction', () => jest.requireActual('./direction.web'));
jest.mock('./catalogues', () => jest.requireActual('./catalogues.web'));

const device = jest.mocked(deviceLanguages);

afterEach(() => {
  activateLanguage('en', english);
  // The fake document is a global, so it is removed lest a later test find it.
  delete (globalThis as { document?: unknown }).document;
});

describe('startLanguage in a browser', () => {
  function fakeDocument() {
    const root: { dir?: string; lang?: string } = {};
    (globalThis as { document?: unknown }).document = { documentElement: root };
    return root;
  }

  it('runs at once for English and marks the document left to right', () => {
    const root = fakeDocument();
    device.mockReturnValue(['en-GB']);
    const then = jest.fn();
    startLanguage(then);
    // Checked with no await before it: a callback put off even by a microtask would fail here.
    expect(then).toHaveBeenCalledTimes(1);
    expect(root).toEqual({ dir: 'ltr', lang: 'en' });
  });

  it('runs once the Arabic catalogue has arrived, with the document right to left', async () => {
    const root = fakeDocument();
    device.mockReturnValue(['ar-SA']);
    // The text is read inside the callback, so it shows that the catalogue was active by then, not
    // merely soon after.
    const seen = await new Promise<string>((resolve) => startLanguage(() => resolve(t('start.title'))));
    expect(seen).toBe('هل أنت إنسان؟');
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(isRTL()).toBe(true);
  });
});
