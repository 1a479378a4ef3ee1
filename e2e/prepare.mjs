// Before the journeys: a web build of the current sources, and a clear word when chromium is missing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureAdminBuild } from '../scripts/admin-build.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const fromEnv = process.env.CHROMIUM_PATH;
const found =
  (fromEnv && fs.existsSync(fromEnv)) ||
  ['chromium', 'chromium-browser', 'google-chrome'].some((n) => spawnSync('sh', ['-c', `command -v ${n}`]).status === 0);
if (!found) {
  console.error(
    'Les parcours navigateur ont besoin de Chromium : installez-le (Debian : apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH.',
  );
  process.exit(2);
}
ensureWebBuild(process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined);
ensureAdminBuild(process.env.ADMIN_DIR ? path.resolve(process.env.ADMIN_DIR) : undefined);
