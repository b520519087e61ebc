// The app's one log: the platform console. Callers never pass secrets (tokens, raw session ids).
type Args = unknown[];

export const logger = {
  info: (...args: Args) => console.log(...args),
  warn: (...args: Args) => console.warn(...args),
  error: (...args: Args) => console.error(...args),
};

/** A session id in a form safe to log: first and last four characters. */
export function maskId(id: unknown): string {
  if (typeof id !== 'string' || id.length === 0) return String(id);
  if (id.length <= 8) return '****';
  return `${id.slice(0, 4)}…${id.slice(-4)}`;
}
