// Compiles the message catalogues of src/i18n/locales/ into src/i18n/compiled/ (the app ships no
// message compiler). Run after editing a catalogue: npm run messages
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compileCatalogues } from './messages/compile';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src', 'i18n', 'compiled');
mkdirSync(outDir, { recursive: true });
for (const [name, text] of compileCatalogues(root)) {
  writeFileSync(join(outDir, name), text);
  process.stdout.write(`src/i18n/compiled/${name}\n`);
}
