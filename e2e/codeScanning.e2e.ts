/*
 * Shows a QR code to the web build's camera overlay and checks both the text it hands back and
 * where its decoder came from. Listeners gather requests and WebAssembly responses while the page
 * loads and scans, and the closing assertions judge what they gathered.
 */
import { createHash } from 'node:crypto';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

import { T, heading } from './harness/app';
import { cameraResults, openCameraOverlay, qrCodeVideo } from './harness/camera';
import { expect, test } from './harness/fixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const CODE = 'veltrane-code-scan-check';

// The fake camera films a QR code.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${qrCodeVideo(CODE)}`] },
});

test.describe('scanning a code with the camera overlay on the web', () => {
  test('reads the QR code with the decoder the app serves itself, and nothing comes from elsewhere', async ({ page, request, standIn }) => {
    const requested: string[] = [];
    // Attached before the page opens, since requests made earlier would go unrecorded.
    page.on('request', (r) => requested.push(r.url()));
    const wasm: { url: string; status: number; type: string; sha256: string }[] = [];
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('.wasm')) return;
      const body = await response.body();
      wasm.push({
        url: response.url(),
        status: response.status(),
        type: String(response.headers()['content-type']),
        sha256: createHash('sha256').update(body).digest('hex'),
      });
    });

    await page.goto('/app/');
    // The overlay helper looks for the store among scripts already loaded, so the app must be up
    // first.
    await expect(heading(page, T.signInTitle)).toBeVisible({ timeout: 15_000 });
    await openCameraOverlay(page, request, { enableScanner: true });
    await expect(page.getByTestId('camera-container')).toBeVisible();

    // Decoding takes time, so this polls; the same code reported twice still passes.
    await expect.poll(() => cameraResults(page), { timeout: 30_000 }).toContainEqual(CODE);
    // Matching the whole list also fails on a second decoder download.
    expect(wasm).toEqual([
      {
        url: expect.stringMatching(new RegExp(`^${standIn.origin}/app/assets/.*\\.wasm$`)),
        status: 200,
        type: 'application/wasm',
        sha256: ZXING_WASM_SHA256,
      },
    ]);
    // The slash after the origin stops port 4100 from matching 41001.
    const elsewhere = requested.filter((url) => !url.startsWith(`${standIn.origin}/`) && !/^(data|blob):/.test(url));
    expect(elsewhere).toEqual([]);

    await page.getByRole('button', { name: 'Close camera' }).click();
    await expect(page.getByTestId('camera-container')).toHaveCount(0);
  });
});
