// Before the journeys: a web build of the current sources, and a clear word when chromium is missing.
import path from 'node:path';

import { ensureAdminBuild } from '../scripts/admin-build.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

if (!chromiumPath()) {
  console.error(
    'Les parcours navigateur ont besoin de Chromium : installez-le (Debian : apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH.',
  );
  process.exit(2);
}
ensureWebBuild(process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined);
ensureAdminBuild(process.env.ADMIN_DIR ? path.resolve(process.env.ADMIN_DIR) : undefined);
