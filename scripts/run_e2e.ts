import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

// The journeys run in a few Vitest runs side by side. Each run's global setup makes its own build
// and backend on ports of its own, so shares cannot see each other's state (the update rule, the
// fault proxy, the shared clock), and the suite takes about as long as its longest share.
const shares = 3;

/** Rough seconds each file takes, to balance the shares; a file not listed counts as this. */
const defaultSeconds = 20;
const seconds: Record<string, number> = {
  'faults.e2e.ts': 200,
  'payment.e2e.ts': 80,
  'screens.e2e.ts': 60,
  'support_chat.e2e.ts': 42,
  'accessibility.e2e.ts': 39,
  'seats.e2e.ts': 39,
  'passengers.e2e.ts': 38,
  'large_text.e2e.ts': 35,
  'flight_results.e2e.ts': 31,
  'search_form.e2e.ts': 25,
};

/** Longest files first, each into the share with the least time so far. */
export function splitIntoShares(files: readonly string[], count: number): string[][] {
  const weight = (file: string) => seconds[file] ?? defaultSeconds;
  const result = Array.from({ length: count }, () => ({ files: [] as string[], total: 0 }));
  for (const file of [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b))) {
    const share = result.reduce((least, next) => (next.total < least.total ? next : least));
    share.files.push(file);
    share.total += weight(file);
  }
  return result.filter((share) => share.files.length > 0).map((share) => share.files.sort());
}

/** One Vitest run; its output is kept and printed whole when it ends, so shares do not interleave. */
function runShare(files: readonly string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...files], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  if (named.length > 0) {
    // Files named on the command line run in one share, with live output.
    const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...named], {
      stdio: 'inherit',
    });
    child.on('close', (code) => process.exit(code ?? 1));
    return;
  }
  const files = readdirSync('e2e').filter((file) => file.endsWith('.e2e.ts'));
  const groups = splitIntoShares(files, shares);
  console.log(`journeys in ${groups.length} shares side by side:`);
  for (const [index, group] of groups.entries()) console.log(`  share ${index + 1}: ${group.join(', ')}`);
  const results = await Promise.all(groups.map((group) => runShare(group.map((file) => `e2e/${file}`))));
  let failed = 0;
  for (const [index, { code, output }] of results.entries()) {
    console.log(`\n━━ share ${index + 1} of ${results.length} (exit ${code}) ━━`);
    process.stdout.write(output);
    if (code !== 0) failed++;
  }
  console.log(failed === 0 ? '\nall journey shares passed' : `\n${failed} journey share(s) failed`);
  process.exit(failed === 0 ? 0 : 1);
}

if (process.argv[1]?.endsWith('run_e2e.ts')) void main();
