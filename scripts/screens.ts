/**
 * Regenerates the screen gallery in docs/screens: the journeys that visit every screen, run with
 * their pictures on, against the same build and backend as every journey.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const gallery = fileURLToPath(new URL('../docs/screens/', import.meta.url));
mkdirSync(gallery, { recursive: true });
// A screen that is gone must not leave its old picture behind.
for (const file of readdirSync(gallery)) if (file.endsWith('.png')) rmSync(join(gallery, file));

const run = spawnSync('npm', ['run', 'test:e2e', '--', 'e2e/screens.e2e.ts', 'e2e/large_text.e2e.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SCREENS_DIR: gallery },
});
process.exit(run.status ?? 1);
