import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type AdminKey = { key: string; source: 'env' | 'generated' | 'file' | 'memory'; file?: string };

export function generateAdminKey(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The key that guards configuration writes: ADMIN_KEY when set, else the one kept beside the
 * database (created on first start, readable by the owner only), else one for this process.
 */
export function resolveAdminKey(dbFile: string, env: NodeJS.ProcessEnv = process.env): AdminKey {
  const fromEnv = env.ADMIN_KEY?.trim();
  if (fromEnv) return { key: fromEnv, source: 'env' };
  if (dbFile === ':memory:') return { key: generateAdminKey(), source: 'memory' };
  const file = join(dirname(dbFile), 'admin-key');
  try {
    const key = readFileSync(file, 'utf8').trim();
    if (key) {
      if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return { key, source: 'file', file };
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = generateAdminKey();
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { key, source: 'generated', file };
}
