// Writes src/assets/fonts/Inter-*.woff2, the web's font files: Inter cut down to the letters the
// app's languages use (Latin with its accents, punctuation, arrows, and every character in the
// message catalogues). Phones keep the full TTFs. Needs Python's fontTools with brotli
// (Debian: apt-get install python3-fonttools python3-brotli). Run: npm run fonts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const out = join(root, 'src/assets/fonts');

const RANGES = [
  'U+0020-007E', // Basic Latin
  'U+00A0-00FF', // Latin-1: Spanish and the other western accents, ¿ ¡ « »
  'U+0100-017F', // Latin Extended-A
  'U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC', // dotless i, oe, modifier letters
  'U+2000-206F', // general punctuation: dashes, quotes, ellipsis
  'U+20AC,U+2122,U+2190-2193,U+2212,U+2215', // euro, trade mark, arrows, minus, slash
];

/** Every character of the catalogues (and the pseudo-locale made from them). */
function catalogueText() {
  const texts = [];
  for (const dir of ['src/i18n/locales', 'src/i18n/compiled']) {
    const full = join(root, dir);
    for (const f of readdirSync(full)) if (/\.(json|ts)$/.test(f)) texts.push(readFileSync(join(full, f), 'utf8'));
  }
  return [...new Set(texts.join(''))].filter((c) => c.codePointAt(0) > 0x7e && !/\s/.test(c)).join('');
}

const WEIGHTS = [
  ['Inter-Regular', '400Regular/Inter_400Regular.ttf'],
  ['Inter-Medium', '500Medium/Inter_500Medium.ttf'],
  ['Inter-SemiBold', '600SemiBold/Inter_600SemiBold.ttf'],
];

mkdirSync(out, { recursive: true });
const text = catalogueText();
for (const [name, file] of WEIGHTS) {
  const source = require.resolve(`@expo-google-fonts/inter/${file}`);
  const target = join(out, `${name}.woff2`);
  const res = spawnSync(
    'python3',
    ['-m', 'fontTools.subset', source, `--unicodes=${RANGES.join(',')}`, `--text=${text}`, '--flavor=woff2', '--layout-features=*', `--output-file=${target}`],
    { encoding: 'utf8' },
  );
  if (res.status !== 0) {
    process.stderr.write(res.stderr || res.stdout);
    process.exit(1);
  }
  console.log(`wrote ${target} (${(statSync(target).size / 1024).toFixed(1)} KiB)`);
}
