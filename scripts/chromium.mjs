// Where chromium is, for the builds, the journeys and the benches: the CHROMIUM_PATH setting, else
// the first of the usual names on PATH.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** The path of a chromium, or undefined when none is installed. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return undefined;
}

/** The flags every headless run of ours starts chromium with: nothing fetched or updated behind our back. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
