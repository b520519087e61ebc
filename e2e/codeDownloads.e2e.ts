import { T, button, completeGestures, configureSimulator, heading, playPalm, signIn, startScan } from './harness/app';
import { expect, test } from './harness/fixtures';

// Behind the launch look the web build fetches the rest of the app as one file.
const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/;
const chunkName = (url: string) => CHUNK.exec(new URL(url).pathname)?.[1];

// The browser reports each lost download on its console.
test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_CONNECTION_RESET/] });

test.describe('the code of the app on a flaky network', () => {
  test('a lost download is fetched again, and the outcome screen is at hand before the scan ends', async ({ page, createInvite }) => {
    const lostOnce = new Set(['AppRoot']);
    const arrived = new Set<string>();
    let codeUnreachable = false;
    await page.route(CHUNK, async (route) => {
      const name = chunkName(route.request().url())!;
      if (codeUnreachable || lostOnce.delete(name)) return route.abort('connectionreset');
      return route.continue();
    });
    page.on('response', (response) => {
      const name = chunkName(response.url());
      if (name && response.ok()) arrived.add(name);
    });

    const invite = await createInvite('Patchy Network');
    await configureSimulator(page);
    await signIn(page, invite.link, 'Patchy Network');
    expect([...lostOnce], 'the download was lost once').toEqual([]);
    expect(arrived.has('AppRoot')).toBe(true);

    // Every screen came with it: from here on no code can be fetched.
    codeUnreachable = true;
    await startScan(page);
    await completeGestures(page, 1, 5);
    await button(page, T.continue).click();
    await completeGestures(page, 6, 9);
    await playPalm(page, 'finish');
    await expect(heading(page, T.successTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Something went wrong.', { exact: true })).toHaveCount(0);
  });
});
