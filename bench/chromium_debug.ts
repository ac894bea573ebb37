/*
 * Starts Chromium as a child process and hands back its DevTools port once the browser has
 * announced it. The caller must call `close`, which ends the process and then deletes its profile
 * directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, ensureChromium } from '../scripts/chromium';

export interface DebugChromium {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium with a DevTools port, in a throw-away profile. */
export async function launchDebugChromium(): Promise<DebugChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'qarmelo-bench-'));
  // Port 0 lets the system pick a free port, so the real number has to be read from stderr below.
  const args = ['--headless', ...chromiumArgs, '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(ensureChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    // Output arrives in arbitrary pieces, so it is gathered until the whole address matches; the
    // errors quote it too.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen}`)));
  });
  return {
    port,
    close: async () => {
      // Listening before the kill ensures the exit is not missed, and waiting for it keeps the
      // browser from writing to the profile during removal.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
