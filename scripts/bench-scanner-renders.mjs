// Renders per component of the scanner screen over a simulated full scan (React Profiler commits
// in a jest run). Prints JSON, then a table. Usage: node scripts/bench-scanner-renders.mjs [--json]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'scanner-bench-'));
/**
 * The bench hands its figures back through this file, named to it in BENCH_OUT, so jest's own
 * output cannot mix with the JSON.
 */
const out = join(dir, 'result.json');
const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '-c', 'jest.bench.config.js', '--silent', 'scannerRenders'],
  { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
);
let result;
try {
  // A missing or unparsable file decides that there is no result, not jest's exit status: a test
  // that wrote its figures and then failed still gets its table, and the last line turns the
  // failure into exit code 1.
  result = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  process.stderr.write(run.stdout + run.stderr);
  process.stderr.write('scanner render bench produced no result\n');
  process.exit(1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// This stays on one line because scripts/bench.mjs drops lines starting with a brace and keeps the
// rest.
console.log(JSON.stringify({ bench: 'scanner-renders', ...result }));
if (!process.argv.includes('--json')) {
  console.log(`\n${result.scenario}`);
  console.log(`simulated ${(result.simulatedMs / 1000).toFixed(1)} s, ${result.moduleEvents} module events, ${result.commits} commits`);
  const rows = Object.entries(result.rendersPerComponent);
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, count] of rows) console.log(`  ${name.padEnd(width)}  ${String(count).padStart(5)}`);
}
process.exit(run.status === 0 ? 0 : 1);
