/* eslint-disable no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter, {} when none */
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { startStandIn, type StandIn } from './standIn';

export type Invite = { code: string; link: string; nickname: string; userId: string | number; token: string };

export type PageLog = { type: string; text: string; url: string; page: string };

type Fixtures = {
  standIn: StandIn;
  /** Issues an invite through the dashboard's API, as a tool would. */
  createInvite: (nickname: string) => Promise<Invite>;
  /** Texts that must never reach the console (bearer tokens); the guard checks every line for them. */
  secrets: string[];
  /** Console lines of type error that a road expects (a failed request the browser itself reports). */
  allowedConsoleErrors: RegExp[];
  pageLog: PageLog[];
  consoleGuard: void;
};

function watchContext(context: BrowserContext, log: PageLog[]) {
  context.on('console', (message) => {
    log.push({ type: message.type(), text: message.text(), url: message.location().url ?? '', page: message.page()?.url() ?? '' });
  });
  context.on('page', (page) => {
    page.on('crash', () => log.push({ type: 'pageerror', text: 'the page crashed', url: '', page: page.url() }));
    page.on('close', () => log.push({ type: 'info', text: 'page closed', url: '', page: page.url() }));
  });
  context.on('weberror', (error) => {
    log.push({ type: 'pageerror', text: `${error.error().name}: ${error.error().message}\n${error.error().stack ?? ''}`, url: '', page: error.page()?.url() ?? '' });
  });
}

function isAppPage(url: string): boolean {
  try {
    return url === '' || new URL(url).pathname.startsWith('/app');
  } catch {
    return true;
  }
}

export const test = base.extend<Fixtures>({
  // A fresh server and in-memory database for every test keeps the roads independent.
  standIn: async ({}, provide) => {
    const server = await startStandIn();
    try {
      await provide(server);
    } finally {
      await server.stop();
    }
  },
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.origin);
  },
  createInvite: async ({ request, standIn }, provide) => {
    await provide(async (nickname) => createInviteVia(request, standIn, nickname));
  },
  secrets: async ({}, provide) => {
    await provide([]);
  },
  allowedConsoleErrors: async ({}, provide) => {
    await provide([]);
  },
  pageLog: async ({ context }, provide) => {
    const log: PageLog[] = [];
    watchContext(context, log);
    await provide(log);
  },
  consoleGuard: [
    async ({ pageLog, secrets, allowedConsoleErrors }, provide, testInfo) => {
      await provide();
      await testInfo.attach('page-log', { body: pageLog.map((l) => `[${l.type}] ${l.text}  <${l.page}>`).join('\n'), contentType: 'text/plain' });
      if (process.env.E2E_PRINT_LOG) console.log(`--- page log of ${testInfo.title}\n${pageLog.map((l) => `[${l.type}] ${l.text}`).join('\n')}`);
      // Errors of the app's pages; the stand-in's own pages (dashboard, share page) are not under test here.
      const errors = pageLog.filter(
        (l) =>
          (l.type === 'error' || l.type === 'pageerror') &&
          isAppPage(l.page) &&
          !allowedConsoleErrors.some((re) => re.test(l.text)),
      );
      expect(errors.map((l) => `[${l.type}] ${l.text}`), 'the page logged errors').toEqual([]);
      for (const secret of secrets.filter(Boolean)) {
        const leaks = pageLog.filter((l) => l.text.includes(secret));
        expect(leaks.map((l) => `[${l.type}] ${l.text}`), 'a secret reached the console').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

export async function createInviteVia(request: APIRequestContext, standIn: StandIn, nickname: string): Promise<Invite> {
  const res = await request.post(`${standIn.origin}/dashboard/invites`, {
    data: { nickname },
    headers: { 'content-type': 'application/json', accept: 'application/json', 'x-admin-key': standIn.adminKey },
  });
  expect(res.status(), await res.text()).toBe(200);
  const invite = (await res.json()) as Invite;
  expect(invite.link).toContain(`${standIn.origin}/app/enrollPalm?code=`);
  return invite;
}

/** Signs this browser in to the dashboard with the admin key, as an operator does on its sign-in page. */
export async function signInToDashboard(page: Page, standIn: StandIn) {
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in to the dashboard' })).toBeVisible();
  await page.getByLabel('Admin key').fill(standIn.adminKey);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Testnet dashboard' })).toBeVisible();
}

/** Serious and critical axe violations of what is on screen now, named by where they were found. */
export async function expectAccessible(page: Page, where: string, options: { disableRules?: string[] } = {}) {
  let builder = new AxeBuilder({ page });
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} @ ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  // Soft, so one road reports every screen's findings instead of stopping at the first.
  expect.soft(bad, `accessibility of ${where}`).toEqual([]);
}

/** The preference-storage (AsyncStorage on the web) and session-storage (MMKV on the web) keys. */
export const TOKEN_KEY = 'JWToken';
export const ME_STORE_SUFFIX = 'me-store';

/** localStorage key the synchronous session storage keeps "me-store" under. */
export async function meStoreKey(page: Page): Promise<string | undefined> {
  return page.evaluate((suffix) => Object.keys(localStorage).find((k) => k === suffix || k.endsWith(`\\${suffix}`)), ME_STORE_SUFFIX);
}

export async function readMeStore(page: Page): Promise<{ state?: Record<string, unknown> } | undefined> {
  const key = await meStoreKey(page);
  if (!key) return undefined;
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}
