/**
 * A production build and `cap sync` must leave the committed Android and iOS projects as they are:
 * what is in git is what a device build gets. Needs Node 22 for the Capacitor CLI (fetched by npx).
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const env: NodeJS.ProcessEnv = { ...process.env };
env.VITE_BACKEND_ORIGIN ||= 'http://127.0.0.1:8787';
// The shipped configuration, not a debugging session's.
delete env.CAPACITOR_LOGGING;

execFileSync('npm', ['run', 'native:sync'], { cwd: root, env, stdio: 'inherit' });
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (changed.trim()) {
  console.error(`cap sync changed the native projects; commit the result or fix the cause:\n${changed}`);
  process.exit(1);
}
console.log('native projects unchanged by build and sync');
