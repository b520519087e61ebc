// Native modules are mocked here, at one seam; each file in jest/mocks/ covers one area.
import { readdirSync } from 'fs';
import { join } from 'path';

const dir = join(__dirname, 'mocks');
for (const file of readdirSync(dir).sort()) {
  if (/\.(ts|tsx|js)$/.test(file)) require(join(dir, file));
}
