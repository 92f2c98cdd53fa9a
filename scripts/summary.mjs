// Sums the unit, server and end-to-end reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Reads four reports in turn and adds their counts to shared totals. The exit code is 1 when a
 * test failed or a report file is missing.
 */
let passed = 0;
let failed = 0;
let skipped = 0;
let missing = 0;

function read(path) {
  if (!existsSync(path)) {
    console.log(`missing report: ${path}`);
    missing++;
    return null;
  }
  return readFileSync(path, 'utf8');
}

const unit = read('reports/unit.json');
if (unit) {
  const r = JSON.parse(unit);
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

const server = read('reports/server.tap');
if (server) {
  // Reads a TAP summary line: `# pass 12` gives 12, and an absent line gives 0.
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(server)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  skipped += count('skipped') + count('todo');
}

const e2e = read('reports/e2e.json');
if (e2e) {
  const s = JSON.parse(e2e).stats ?? {};
  // A flaky test failed first but passed on a retry, so it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}

// The short soak counts as one test.
const soak = read('reports/soak.txt');
if (soak?.trim() === 'pass') passed++;
else if (soak) failed++;

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || missing > 0 ? 1 : 0);
