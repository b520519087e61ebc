// Figures read off a web export: its JS chunks (those index.html loads at start, and the lazy
// ones), the packages inside each kind, and the size of any file the page fetched.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesPerSource, groupOf, readMap } from './sourceMapSizes.mjs';

const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

/** The scripts index.html names: the chunks that load before anything else. */
function startScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^.*?\/_expo\//, '_expo/')));
}

export function chunkFigures(outDir) {
  const start = startScripts(outDir);
  const jsDir = join(outDir, '_expo/static/js/web');
  const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const sum = { start: { raw: 0, gzip: 0, files: 0 }, lazy: { raw: 0, gzip: 0, files: 0 } };
  const chunks = [];
  for (const f of files) {
    const buf = readFileSync(join(jsDir, f));
    const kind = start.has(`_expo/static/js/web/${f}`) ? 'start' : 'lazy';
    const gz = gzipSize(buf);
    sum[kind].raw += buf.length;
    sum[kind].gzip += gz;
    sum[kind].files += 1;
    chunks.push({ file: f, raw: buf.length, gzip: gz, kind });
  }
  chunks.sort((a, b) => (a.kind === b.kind ? b.raw - a.raw : a.kind === 'start' ? -1 : 1));
  return { ...sum, chunks };
}

/** Minified bytes per package (or app folder), from the source maps, split into start and lazy chunks. */
export function packageFigures(outDir) {
  const start = startScripts(outDir);
  const jsDir = join(outDir, '_expo/static/js/web');
  const groups = new Map();
  let mapped = 0;
  for (const f of readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
    const mapPath = join(jsDir, `${f}.map`);
    if (!existsSync(mapPath)) continue;
    mapped += 1;
    const kind = start.has(`_expo/static/js/web/${f}`) ? 'start' : 'lazy';
    const { sizes } = bytesPerSource(readFileSync(join(jsDir, f), 'utf8'), readMap(mapPath));
    for (const [source, bytes] of sizes) {
      const g = groupOf(source).replace(/^app: (src\/[^/]+)\/.*$/, 'app: $1');
      const row = groups.get(g) ?? { start: 0, lazy: 0 };
      row[kind] += bytes;
      groups.set(g, row);
    }
  }
  return { mapped, groups: [...groups.entries()].map(([name, row]) => ({ name, ...row })) };
}

const KIND_BY_EXT = {
  '.js': 'JS',
  '.wasm': 'wasm',
  '.ttf': 'fonts',
  '.otf': 'fonts',
  '.woff': 'fonts',
  '.woff2': 'fonts',
  '.png': 'images',
  '.jpg': 'images',
  '.jpeg': 'images',
  '.gif': 'images',
  '.webp': 'images',
  '.svg': 'images',
  '.ico': 'images',
};
// Already compressed: a server would send these as they are.
const STORED = new Set(['.woff2', '.woff', '.png', '.jpg', '.jpeg', '.gif', '.webp']);

export const BYTE_KINDS = ['JS', 'wasm', 'fonts', 'images', 'other'];

/**
 * Bytes of the files a page fetched, by kind: as stored, and as a server that gzips what is
 * compressible would send them. `paths` are URL paths below the export's base.
 */
export function bytesByKind(outDir, paths) {
  const out = Object.fromEntries(BYTE_KINDS.map((k) => [k, { raw: 0, sent: 0, files: 0 }]));
  for (const p of new Set(paths)) {
    let file = join(outDir, decodeURIComponent(p));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
    const ext = extname(file).toLowerCase();
    const kind = KIND_BY_EXT[ext] ?? 'other';
    const buf = readFileSync(file);
    out[kind].raw += buf.length;
    out[kind].sent += STORED.has(ext) ? buf.length : gzipSize(buf);
    out[kind].files += 1;
  }
  return out;
}
