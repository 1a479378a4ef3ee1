/*
 * Checks that the settings code, the README and the source tree agree, and that bad values are
 * refused. Two helpers collect names by regular expression, one from the README's tables and one
 * from the app's settings source, and the first test compares them with the keys of ENVIRONMENT.
 * The other tests scan source text for environment reads, call loadSettings with hand-made
 * environments, and compare git's file list with the README. Paths start from ROOT, so the working
 * directory does not matter.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ENVIRONMENT, loadSettings, SettingsError } from './settings';

const ROOT = path.join(__dirname, '..');

/** The names in the first column of the README's settings tables (`A`, `B` and `X_1` … `_6` forms). */
function readmeSettingNames(): Set<string> {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // The + 1 starts the second search past this heading's own newline; without it the heading would
  // match itself and the section would be empty.
  const section = readme.slice(readme.indexOf('\n## Settings'), readme.indexOf('\n## ', readme.indexOf('\n## Settings') + 1));
  const names = new Set<string>();
  for (const line of section.split('\n')) {
    const first = line.startsWith('| `') ? line.split('|')[1] : '';
    // Group 1 is the name, without any value written after it: `GATEWAY=0` gives GATEWAY. Group 2
    // is the last number of a range, when there is one.
    for (const m of first.matchAll(/`([A-Z][A-Z0-9_]*)(?:=[^`]*)?`(?:\s*…\s*`_(\d+)`)?/g)) {
      names.add(m[1]);
      if (m[2]) {
        // For `X_1` … `_6`, the base is X_ and the loop adds X_1 to X_6.
        const base = m[1].replace(/\d+$/, '');
        for (let i = 1; i <= Number(m[2]); i++) names.add(`${base}${i}`);
      }
    }
  }
  return names;
}

/** The build settings the app reads (each by its full name, for the bundler). */
function appSettingNames(): string[] {
  const source = fs.readFileSync(path.join(ROOT, 'app/services/settings.ts'), 'utf8');
  return [...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]);
}

test('the README documents exactly the settings the server and the app read', () => {
  const documented = readmeSettingNames();
  const read = new Set([...Object.keys(ENVIRONMENT.properties), ...appSettingNames()]);
  // Each direction is checked apart, so a failure lists the very names to add or remove.
  assert.deepEqual([...read].filter((n) => !documented.has(n)).sort(), [], 'read but not in the README');
  assert.deepEqual([...documented].filter((n) => !read.has(n)).sort(), [], 'in the README but read nowhere');
});

test('no file outside the settings modules reads the environment', () => {
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && /process\.env\b/.test(fs.readFileSync(path.join(ROOT, rel), 'utf8'))) offenders.push(rel);
    }
  };
  walk('server');
  walk('app');
  // The match is exact: a listed file that stops reading the environment fails this too.
  assert.deepEqual(offenders.sort(), ['app/services/settings.ts', 'server/settings.ts', 'server/testing.ts']);
});

test('a value of the wrong form stops the start with a French message naming the setting', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'huit' }, /Réglage PORT invalide \(« huit »\) : un nombre entier positif ou nul attendu/],
    [{ MEMBER_RATE_MAX: '-3' }, /Réglage MEMBER_RATE_MAX invalide/],
    [{ LOG_LEVEL: 'bavard' }, /Réglage LOG_LEVEL invalide \(« bavard »\) : silent, error, warn, info ou debug attendu/],
  ];
  for (const [env, message] of cases) assert.throws(() => loadSettings(env), (e: unknown) => e instanceof SettingsError && message.test(e.message));
  // Unset and empty values take the defaults; set ones are read.
  const s = loadSettings({ PORT: '', READ_CACHE_MS: ' 0 ', GATEWAY: '0', EXPO_PUBLIC_PICTURE_X: 'https://images.example.org/a.png' });
  assert.equal(s.port, 8080);
  // The default follows the port: 8080 + 10.
  assert.equal(s.gatewayPort, 8090);
  // Blanks around digits are accepted, and a set 0 is kept instead of the default 2000.
  assert.equal(s.readCacheMs, 0);
  assert.equal(s.startGateway, false);
  assert.equal(s.seed, true);
  assert.deepEqual(s.appBuild.pictures, ['https://images.example.org/a.png']);
});

test("the README's folder table names every folder of the repository", () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('| Folder |'), readme.indexOf('\n\n', readme.indexOf('| Folder |')));
  const named = new Set([...table.matchAll(/`([^`/]+)\/`/g)].map((m) => m[1]));
  // The folders git holds (builds, data and dependencies are not the repository's).
  const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
  // Only top-level folders count: a/b/c.ts gives a, and files at the root are left out.
  const folders = [...new Set(tracked.filter((f) => f.includes('/')).map((f) => f.split('/')[0]))];
  assert.deepEqual(folders.filter((f) => !named.has(f)).sort(), []);
});
