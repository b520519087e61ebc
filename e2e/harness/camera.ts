import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { expect } from './fixtures';

/**
 * A camera picture of a QR code holding `text`, as a one-frame Y4M video for the browser's fake
 * camera (`--use-file-for-fake-video-capture`). The file is made once per text.
 */
export function qrCodeVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [width, height, scale, quiet] = [640, 480, 8, 4];
  const side = (modules.size + 2 * quiet) * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y += 1) {
    for (let x = 0; x < modules.size * scale; x += 1) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(top + quiet * scale + y) * width + left + quiet * scale + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);

  const dir = join(tmpdir(), 'veltrane-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `qr-${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`);
  // Several workers may write it at once: each writes its own copy, then moves it into place.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, luma, chroma]));
  renameSync(partial, file);
  return file;
}

type CameraCaller = { enableScanner: boolean };

/**
 * Opens the camera overlay as the app's own code does, through its store, and collects what it hands
 * back in `window.__cameraResults`. No screen opens it; a caller does, so the road plays the caller.
 * The store is found in the loaded web build's module table, by the module that defines it.
 */
export async function openCameraOverlay(page: Page, request: APIRequestContext, { enableScanner }: CameraCaller) {
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\/_expo\/static\/js\/web\/.*\.js$/.test(u)),
  );
  let moduleId: number | undefined;
  for (const url of scripts) {
    const source = await (await request.get(url)).text();
    const definition = source.split('__d(').find((m) => m.includes('"useCameraStore",{enumerable'));
    const id = definition && /\},(\d+),[[{][^\]}]*[\]}]\);?\s*$/.exec(definition.trimEnd())?.[1];
    if (id) moduleId = Number(id);
  }
  expect(moduleId, 'the camera store is in the loaded build').toBeDefined();
  await page.evaluate(
    ([id, scanner]) => {
      type Store = { useCameraStore: { getState(): { openCamera(p: unknown): void } } };
      const w = globalThis as unknown as { __r(id: number): Store; __cameraResults: unknown[] };
      w.__cameraResults = [];
      w.__r(id).useCameraStore.getState().openCamera({
        enableScanner: scanner,
        handleSubmit: (value: unknown) => w.__cameraResults.push(value),
      });
    },
    [moduleId!, enableScanner] as const,
  );
}

/** What the overlay has handed to its caller so far. */
export async function cameraResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as unknown as { __cameraResults?: unknown[] }).__cameraResults ?? []);
}
