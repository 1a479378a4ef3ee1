// What a browser fetches besides the API: the app's web build with its caching rules, the API's
// compression and caching headers, and the privacy policy page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { computeDateFormats } from '../contract/dates';
import { pictureAt, pictureSrcset } from '../contract/pictures';
import type { FirstEvent } from './events/calendar';
import { refuse } from './http';
import { escapeHtml } from './text';
import { COMPRESS_MIN_BYTES } from './replyCache';

/** A file whose name carries its content's hash never changes: browsers keep it a year without asking. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use (the page, the API, unhashed files). */
export const REVALIDATE = 'no-cache';

const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * br or gzip for replies over 1 KB that the client accepts. Registered before the routes (it hooks
 * each route as it is added). Replies that already carry an encoding (the read cache's, the build's
 * precompressed files) go as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // No client sends compressed bodies: no route needs the request side's hook.
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * Every API reply is checked again before reuse: what it says changes with every write. A reply to a
 * write (a sign-in's credential, a profile, a member's lists sent by POST) or to a request with a
 * bearer (a member's own data) is never stored at all.
 */
export function registerApiCaching(api: FastifyInstance): void {
  api.addHook('onSend', (req, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) {
      const own = (req.method !== 'GET' && req.method !== 'HEAD') || req.headers.authorization !== undefined;
      reply.header('cache-control', own ? 'no-store' : REVALIDATE);
    }
    done(null, payload);
  });
}

/**
 * The page with a high-priority preload of `picture`, so it downloads beside the bundle. A picture of
 * ours is preloaded as the variant the app will ask for: Home shows it 92 % of the window wide, and
 * the app picks among the widths as the browser does.
 */
export function withPicturePreload(page: string, picture: string | undefined): string {
  if (!picture || !page.includes('</title>')) return page;
  const srcset = pictureSrcset(picture);
  const link = srcset
    ? `<link rel="preload" as="image" href="${escapeHtml(pictureAt(picture, 640))}" imagesrcset="${escapeHtml(srcset)}" imagesizes="92vw" fetchpriority="high">`
    : `<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high">`;
  return page.replace('</title>', `</title>\n    ${link}`);
}

/** Where the build marks the page for the links of the screen an address opens. */
const START_MARK = '<!--start-->';

/** The address as the app's links name it: no query, no trailing slash, Home as "/". */
function addressOf(url: string): string {
  return url.split('?')[0].replace(/\/+$/, '') || '/';
}

/**
 * The page as it opens at `address`: the build's links for that screen (start.json: its faces, its data,
 * its chunks; any other address gets those of "*"), on Home a preload of its first picture, on the
 * calendar its first rows.
 */
export function pageAt(page: string, starts: Record<string, string>, address: string, picture: string | undefined, events: FirstEvent[] = []): string {
  const links = starts[address] ?? starts['*'] ?? '';
  const withLinks = page.includes(START_MARK) ? page.replace(START_MARK, links) : page;
  if (address === '/') return withFirstPicture(withPicturePreload(withLinks, picture), picture);
  if (address === CALENDAR) return withFirstEvents(withLinks, events);
  return withLinks;
}

/** Where the page's shell shows Home's first news picture before the app draws the same, in its place. */
const PICTURE_MARK = '<!--home-picture-->';

function withFirstPicture(page: string, picture: string | undefined): string {
  if (!picture || !page.includes(PICTURE_MARK)) return page;
  const srcset = pictureSrcset(picture);
  const img = srcset
    ? `<img class="shell-picture" src="${escapeHtml(pictureAt(picture, 640))}" srcset="${escapeHtml(srcset)}" sizes="92vw" alt="" fetchpriority="high">`
    : `<img class="shell-picture" src="${escapeHtml(picture)}" alt="" fetchpriority="high">`;
  return page.replace(PICTURE_MARK, img);
}

const CALENDAR = '/Calendrier';
/** Where the page's shell draws the calendar's first rows before the app draws the same, in their places. */
const EVENTS_MARK = '<!--calendar-rows-->';
/** Rows the page asks for its pictures first: those a phone shows before any scrolling. */
const EAGER_ROWS = 4;

/** The calendar's first rows as the app draws them: the picture with the day and month over it, the title, the date and place. */
function withFirstEvents(page: string, events: FirstEvent[]): string {
  if (events.length === 0 || !page.includes(EVENTS_MARK)) return page;
  const rows = events.map((e, i) => {
    const dates = computeDateFormats(e.date_debut);
    const srcset = e.chemin ? pictureSrcset(e.chemin) : undefined;
    // The app shows each picture 30 % of the window wide and asks for the variant the browser picks here.
    const img = !e.chemin
      ? ''
      : srcset
        ? `<img src="${escapeHtml(pictureAt(e.chemin, 320))}" srcset="${escapeHtml(srcset)}" sizes="30vw" alt=""${i < EAGER_ROWS ? ' fetchpriority="high"' : ''}>`
        : `<img src="${escapeHtml(e.chemin)}" alt=""${i < EAGER_ROWS ? ' fetchpriority="high"' : ''}>`;
    const band = `<div class="shell-event-band"><div class="shell-event-day">${escapeHtml(dates?.jourNumber ?? '')}</div><div class="shell-event-month">${escapeHtml((dates?.shortMonthFormat ?? '').toUpperCase())}</div></div>`;
    const texts = `<div class="shell-event-texts"><div class="shell-event-title">${escapeHtml(e.libelle)}</div><div class="shell-event-line">${escapeHtml(`${dates?.completeFormat ?? ''} - ${e.lieu}`)}</div></div>`;
    return `<div class="shell-event"><div class="shell-event-picture">${img}${band}</div>${texts}</div>`;
  });
  return page.replace(EVENTS_MARK, `<div class="shell-events">${rows.join('')}</div>`);
}

function readStarts(webDir: string): Record<string, string> {
  try {
    const table: unknown = JSON.parse(fs.readFileSync(path.join(webDir, 'start.json'), 'utf8'));
    return table && typeof table === 'object' ? (table as Record<string, string>) : {};
  } catch {
    // A build without the table: the page as built.
    return {};
  }
}

/**
 * The app's web build at "/", every unknown address falling back to its page (client-side routes).
 * `firstPicture` names Home's first news picture, preloaded by Home's page (none when it fails);
 * `firstEvents` gives the calendar's first rows, drawn by its page (none when it fails).
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
  firstPicture?: (request: FastifyRequest) => Promise<string | undefined>,
  firstEvents?: (request: FastifyRequest) => Promise<FirstEvent[]>,
): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const hasBuild = fs.existsSync(index);
  if (hasBuild) {
    // The build ships .br/.gz twins of its text files: sent to browsers that accept them.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', HASHED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE),
    });
  }
  const page = async (request: FastifyRequest) => {
    if (!hasBuild) return '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Mon Église</title><p>L’application web n’est pas construite.</p></html>';
    const address = addressOf(request.url);
    const picture = address === '/' ? await firstPicture?.(request).catch(() => undefined) : undefined;
    const events = address === CALENDAR ? ((await firstEvents?.(request).catch(() => undefined)) ?? []) : [];
    // Read at each request: a new build deployed beside a running server is served at once.
    return pageAt(fs.readFileSync(index, 'utf8'), readStarts(webDir), address, picture, events);
  };
  app.get('/', async (request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(await page(request)));
  app.get('/confidentialite', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(PRIVACY_PAGE));
  app.get('/conditions', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(TERMS_PAGE));
  // Every other address is one of the app's own (client-side routes): its page. A route rather than the
  // not-found handler, so the page is compressed like any reply.
  app.get('/*', async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url.startsWith('/media/') || path.extname(url)) return refuse(reply, 404, 'Ressource introuvable.');
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(await page(req));
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ressource introuvable.'));
}

/** A page of the organisation's texts (privacy policy, terms of use), in the app's colours. */
function legalPage(title: string, main: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Mon Église</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #ffffff; color: #1a1a1a; line-height: 1.55; }
header { background: #f6c76d; padding: 20px; }
header h1 { margin: 0; font-size: 22px; color: #000000; }
main { max-width: 720px; margin: 0 auto; padding: 8px 20px 40px; }
h2 { font-size: 18px; margin-top: 28px; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${main}</main>
</body>
</html>
`;
}

export const PRIVACY_PAGE = legalPage(
  'Politique de confidentialité',
  `<p>L’application Mon Église est éditée par l’organisation pour ses membres. Cette page dit quelles données
elle recueille, pourquoi, combien de temps elles sont gardées et comment supprimer votre compte.</p>

<h2>Ce que nous recueillons et pourquoi</h2>
<ul>
<li><strong>Votre compte</strong> : nom, prénoms, adresse e-mail, téléphone, date et lieu de naissance, genre,
situation familiale, profession, nombre d’enfants, baptêmes et photo de profil. Ils servent à vous identifier,
à vous accueillir dans votre église et vos groupes, et à vous joindre.</li>
<li><strong>Votre mot de passe</strong> : il n’est jamais conservé en clair, seulement sous une forme
chiffrée qui ne permet pas de le retrouver.</li>
<li><strong>Vos choix dans l’application</strong> : évènements, vidéos et articles enregistrés, groupes
rejoints, demandes de prière, dons et commandes, présences au culte. Ils servent à vous montrer vos listes et
à tenir les comptes de l’organisation.</li>
<li><strong>Les paiements</strong> : ils passent par la passerelle de paiement ; nous ne recevons ni ne
gardons vos numéros de carte ou de compte mobile, seulement le montant, la date et l’issue du paiement.</li>
<li><strong>La caméra</strong> : utilisée seulement pour lire les codes de présence, à votre demande ;
aucune image n’est enregistrée. <strong>Vos photos</strong> : lues seulement quand vous choisissez une photo de profil.</li>
</ul>
<p>Nous ne vendons ni ne cédons vos données. Elles ne servent à aucune publicité.</p>

<h2>Combien de temps</h2>
<p>Vos données sont gardées tant que votre compte existe. Les pièces comptables (dons, commandes) sont gardées
le temps que la loi impose, sans lien avec votre profil une fois le compte supprimé.</p>

<h2>Supprimer votre compte</h2>
<p>Dans l’application, ouvrez votre profil, touchez « Editer », puis « Supprimer le compte » et confirmez.
Vos données personnelles sont alors effacées et vos connexions sont fermées sur tous vos appareils. Vous pouvez
aussi en faire la demande à votre église.</p>

<h2>Vos droits</h2>
<p>Vous pouvez consulter et corriger vos données dans l’application à tout moment, et demander leur
effacement comme indiqué ci-dessus. Pour toute question, adressez-vous au secrétariat de votre église.</p>
`,
);

export const TERMS_PAGE = legalPage(
  'Conditions générales d’utilisation',
  `<p>L’application Mon Église est éditée par l’organisation pour ses membres et ses visiteurs. En créant un compte,
vous acceptez les conditions ci-dessous.</p>

<h2>Votre compte</h2>
<p>Vous êtes responsable des informations que vous donnez et de votre mot de passe, que vous gardez pour vous.
Vous pouvez corriger votre profil ou supprimer votre compte à tout moment depuis l’application.</p>

<h2>Dons et achats</h2>
<p>Les dons et les commandes de la boutique sont payés par la passerelle de paiement. Un don ou une commande
n’est enregistré comme payé que lorsque la passerelle le confirme ; un reçu vous est alors envoyé par e-mail.
Une commande payée peut être annulée tant qu’elle n’est pas livrée ; elle est alors remboursée.</p>

<h2>Bon usage</h2>
<p>Les demandes de prière, les messages et les photos que vous envoyez doivent respecter les personnes.
L’organisation peut retirer un contenu ou suspendre un compte qui ne les respecte pas.</p>

<h2>Vos données</h2>
<p>Ce que nous recueillons et ce que nous en faisons est dit dans la
<a href="/confidentialite">politique de confidentialité</a>.</p>

<h2>Contact</h2>
<p>Pour toute question, adressez-vous au secrétariat de votre église.</p>
`,
);
