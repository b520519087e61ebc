// Writes the web's font files into src/assets/fonts/: Inter cut down to the letters the app's
// languages use (Latin with its accents, punctuation, arrows, and every character in the message
// catalogues), and IBM Plex Sans Arabic cut down to the Arabic script (on the web, Latin letters in
// Arabic text stay in Inter). Phones keep the full TTFs. Needs Python's fontTools with brotli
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

const ARABIC_RANGES = [
  'U+0600-06FF', // Arabic, with its punctuation and digits
  'U+0750-077F,U+08A0-08FF', // Arabic Supplement and Extended-A
  'U+FB50-FDFF,U+FE70-FEFF', // presentation forms
  'U+0020,U+00A0,U+200C-200F', // spaces, joiners and direction marks, which shaping looks at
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

const FACES = [
  ['Inter-Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', RANGES, true],
  ['Inter-Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf', RANGES, true],
  ['Inter-SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf', RANGES, true],
  ['IBMPlexSansArabic-Regular', '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf', ARABIC_RANGES, false],
  ['IBMPlexSansArabic-Medium', '@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf', ARABIC_RANGES, false],
  ['IBMPlexSansArabic-SemiBold', '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf', ARABIC_RANGES, false],
];

/** The first Python that has fontTools: the one on PATH, else Debian's own (where the apt packages go). */
function python() {
  for (const candidate of ['python3', '/usr/bin/python3']) {
    if (spawnSync(candidate, ['-c', 'import fontTools.subset, brotli'], { encoding: 'utf8' }).status === 0) return candidate;
  }
  process.stderr.write('Python with fontTools and brotli not found (Debian: apt-get install python3-fonttools python3-brotli)\n');
  process.exit(1);
}

mkdirSync(out, { recursive: true });
const py = python();
const text = catalogueText();
for (const [name, file, ranges, withCatalogue] of FACES) {
  const source = require.resolve(file);
  const target = join(out, `${name}.woff2`);
  const res = spawnSync(
    py,
    [
      '-m',
      'fontTools.subset',
      source,
      `--unicodes=${ranges.join(',')}`,
      ...(withCatalogue ? [`--text=${text}`] : []),
      '--flavor=woff2',
      '--layout-features=*',
      `--output-file=${target}`,
    ],
    { encoding: 'utf8' },
  );
  if (res.status !== 0) {
    process.stderr.write(res.stderr || res.stdout);
    process.exit(1);
  }
  console.log(`wrote ${target} (${(statSync(target).size / 1024).toFixed(1)} KiB)`);
}
