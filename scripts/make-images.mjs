// Renders every SVG under art/ to a PNG at the same relative path under src/assets/.
// Each SVG may name its output size in a comment: <!-- png: 512x512 -->. Run: npm run images
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'art');
const outDir = join(root, 'src', 'assets');

function* svgFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* svgFiles(full);
    else if (name.endsWith('.svg')) yield full;
  }
}

let count = 0;
for (const file of svgFiles(srcDir)) {
  const svg = readFileSync(file, 'utf8');
  const size = /<!--\s*png:\s*(\d+)x(\d+)\s*-->/.exec(svg);
  const width = size ? Number(size[1]) : 512;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
  const out = join(outDir, relative(srcDir, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  count += 1;
  console.log(`${relative(root, out)} (${width}px)`);
}
console.log(`${count} pictures`);
