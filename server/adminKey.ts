/*
 * Settles the admin key and reports its origin, with `file` set only when the key is kept on disk.
 * A missing or blank key file leads to a new key, while other read or write failures throw.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type AdminKey = { key: string; source: 'env' | 'generated' | 'file' | 'memory'; file?: string };

export function generateAdminKey(): string {
  // 24 bytes make exactly 32 base64url characters, with no padding.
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
    if (statSync(file).isDirectory()) throw new Error(`The admin key file ${file} is a folder; move it away so that a key can be kept there.`);
    const key = readFileSync(file, 'utf8').trim();
    if (key) {
      // Any group or other permission bit triggers the tightening: 0o644 & 0o077 is 0o044, so the
      // mode becomes 0o600.
      if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return { key, source: 'file', file };
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The folder error thrown above carries no code and passes through unchanged.
    if (code === undefined) throw error;
    if (code !== 'ENOENT') throw new Error(`The admin key file ${file} cannot be read (${code}).`);
  }
  const key = generateAdminKey();
  try {
    writeFileSync(file, `${key}\n`, { mode: 0o600 });
    // `mode` applies only to a newly created file; a blank one already there would keep its wider
    // permissions.
    chmodSync(file, 0o600);
  } catch (error) {
    throw new Error(`The admin key file ${file} cannot be written (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}).`);
  }
  return { key, source: 'generated', file };
}
