// The browser start: what the page fetches before Home, and that Home draws once, without moving.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { stackAndBrowser, WEB_DIR } from './harness';

const shared = stackAndBrowser();

const preloads = (html: string, as: string) => [...html.matchAll(new RegExp(`<link rel="preload"[^>]*as="${as}"[^>]*>`, 'g'))].map((m) => /href="([^"]+)"/.exec(m[0])?.[1] ?? '');

test('Home draws once with its news, in the faces the page preloaded, without moving; the rest waits', async () => {
  const { page } = shared.b;
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const html = await (await fetch(shared.stack.url)).text();
  await page.goto(shared.stack.url);
  await page.getByText('Baptêmes de juin').waitFor();
  await page.waitForLoadState('networkidle');

  assert.equal(await page.evaluate(() => (window as unknown as { shifts: number }).shifts), 0);
  // Every face a visible text of Home uses is preloaded: none draws in a fallback face first.
  const faces = await page.evaluate(() => {
    const used = new Set<string>();
    for (const el of document.querySelectorAll('#root *')) {
      const r = el.getBoundingClientRect();
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (hasText && r.width > 0 && r.bottom > 0 && r.top < innerHeight) used.add(getComputedStyle(el).fontFamily.replace(/"/g, ''));
    }
    return [...used];
  });
  const preloadedFonts = preloads(html, 'font');
  for (const face of faces.filter((f) => f.startsWith('Urbanist'))) {
    assert.ok(preloadedFonts.some((href) => href.includes(`/${face}-latin.`)), `${face} is not preloaded`);
  }
  // Only those faces were fetched; the lazy screens' shared chunk was not; Home's data and its first
  // picture once each (the preloads are what the app took).
  const woff2 = requests.filter((p) => p.endsWith('.woff2'));
  assert.deepEqual(woff2.sort(), preloadedFonts.filter((h) => h.endsWith('.woff2')).sort());
  assert.ok(!requests.some((p) => /\/__common-/.test(p)));
  assert.equal(requests.filter((p) => p === '/api/event/accueil.php').length, 1);
  const [picture] = preloads(html, 'image');
  assert.ok(picture, 'the page preloads a picture');
  assert.equal(requests.filter((p) => p === new URL(picture).pathname).length, 1);

  // A lazy screen still opens, its chunk coming with the shared one.
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await page.getByText('Ajouter au panier').first().waitFor();
  assert.ok(requests.some((p) => /\/__common-/.test(p)));
});

test('a link to the calendar or the media tab fetches that screen and its list with the page, once each', async () => {
  for (const [at, chunk, read, shown] of [
    ['/Calendrier', /\/Calendar-[0-9a-f]+\.js$/, '/api/event/listeEvent.php', 'Croisade d’évangélisation de Yopougon'],
    ['/Medias', /\/MediasPage-[0-9a-f]+\.js$/, '/api/medias/medias.php', 'Replay'],
  ] as const) {
    const context = await shared.b.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const requests: { path: string; at: number }[] = [];
      page.on('request', (r) => requests.push({ path: new URL(r.url()).pathname, at: Date.now() }));
      await page.goto(`${shared.stack.url}${at}`);
      await page.getByText(shown, { exact: true }).first().waitFor();
      await page.waitForLoadState('networkidle');
      const screen = requests.filter((r) => chunk.test(r.path));
      const list = requests.filter((r) => r.path === read);
      assert.equal(screen.length, 1, at);
      assert.equal(list.length, 1, at);
      assert.equal(requests.filter((r) => /\/__common-/.test(r.path)).length, 1, at);
      // Asked for by the page's head: before the page was parsed, so before the bundle ran (the app
      // itself would ask for them only once it draws the screen).
      const early = await page.evaluate((paths) => {
        const dcl = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart;
        return paths.map((p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === p && e.startTime < dcl));
      }, [screen[0].path, read]);
      assert.deepEqual(early, [true, true], at);
      // Nothing of Home's comes with that page: neither its reply nor its pictures take the link's bandwidth.
      const home = (await (await fetch(`${shared.stack.url}/api/event/accueil.php`)).json()) as { actualite: { chemin: string }[]; galerie: { chemin: string }[] };
      const homePictures = [...home.actualite, ...home.galerie].map((p) => new URL(p.chemin).pathname);
      assert.ok(homePictures.length > 0);
      const homeEarly = await page.evaluate((pictures) => {
        const dcl = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < dcl && (/accueil\.php/.test(e.name) || pictures.includes(new URL(e.name).pathname)))
          .map((e) => e.name);
      }, homePictures);
      assert.deepEqual(homeEarly, [], at);
    } finally {
      await context.close();
    }
  }
});

test('at the address of a tab the page draws the tab chrome (and the calendar its first rows) before the bundle runs, where and as the app then draws it', async () => {
  // Every visible text of the header and the tab bar (labels and icon glyphs): its box and its colour.
  const chrome = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      const out: Record<string, string> = {};
      for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
        const text = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent ?? '').join('').trim();
        const r = el.getBoundingClientRect();
        if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || (r.top > 60 && r.bottom < innerHeight - 80)) continue;
        // The calendar's rows are compared on their own.
        if (el.closest('.shell-events, [data-testid="calendar-item"]')) continue;
        out[text] = `${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)} ${getComputedStyle(el).color}`;
      }
      // Home's first news picture, in the shell and in the app's carousel.
      const picture = document.querySelector('.shell-picture') ?? document.querySelector('[data-testid="news-image"]');
      if (picture) {
        const r = picture.getBoundingClientRect();
        out.picture = `${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)}`;
      }
      return out;
    });
  // The calendar's rows on the screen: each one's texts, pictures and grounds, with their boxes and colours.
  const rows = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      const shell = document.querySelectorAll('.shell-event');
      const list = shell.length ? shell : document.querySelectorAll('[data-testid="calendar-item"]');
      return [...list]
        .filter((row) => row.getBoundingClientRect().top < innerHeight)
        .map((row) => {
          const parts: string[] = [];
          for (const el of row.querySelectorAll<HTMLElement>('*')) {
            const r = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            const box = `${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)}`;
            const text = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent ?? '').join('').trim();
            if (text) parts.push(`${text} ${box} ${style.color}`);
            if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') parts.push(`ground ${box} ${style.backgroundColor}`);
            const picture = el instanceof HTMLImageElement ? el.currentSrc : /^url\("(.*)"\)$/.exec(style.backgroundImage)?.[1];
            if (picture && style.opacity !== '0') parts.push(`picture ${box} ${picture}`);
          }
          return parts.join(' | ');
        });
    });
  for (const [at, scheme, active] of [
    ['/', 'light', 'Accueil'],
    ['/', 'dark', 'Accueil'],
    ['/Calendrier', 'light', 'Calendrier'],
    ['/Calendrier', 'dark', 'Calendrier'],
  ] as const) {
    const context = await shared.b.browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
    try {
      const before = await context.newPage();
      // The main bundle never comes: what shows is the page's own.
      await before.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort());
      await before.goto(`${shared.stack.url}${at}`);
      await before.evaluate(() => document.fonts.ready);
      const shell = await chrome(before);
      const shellRows = await rows(before);
      const after = await context.newPage();
      await after.goto(`${shared.stack.url}${at}`);
      await after.getByRole('tab', { name: active }).waitFor();
      if (at === '/Calendrier') await after.getByTestId('calendar-item').first().waitFor();
      await after.waitForLoadState('networkidle');
      const drawn = await chrome(after);
      // On the calendar, its first rows as the list then draws them (the screen filled with them).
      if (at === '/Calendrier') {
        assert.ok(shellRows.length >= 7, `${scheme}: ${shellRows.length} rows`);
        assert.deepEqual(shellRows, (await rows(after)).slice(0, shellRows.length), scheme);
      } else {
        assert.deepEqual(shellRows, []);
      }
      // Five tabs (icon and label each) and the header's two icons, the selected tab in the text colour.
      // On Home, its first news picture too.
      assert.equal(Object.keys(shell).length, at === '/' ? 13 : 12, `${at}: ${JSON.stringify(shell)}`);
      for (const [text, box] of Object.entries(shell)) assert.equal(box, drawn[text], `${at} ${scheme}: ${text}`);
      assert.notEqual(shell[active].split(' ')[2], shell[active === 'Accueil' ? 'Boutique' : 'Accueil'].split(' ')[2], at);
    } finally {
      await context.close();
    }
  }
});

test('the Latin file of every text face has every character French text uses', async () => {
  const fontkit = createRequire(__filename)('fontkit') as { create: (b: Buffer) => { hasGlyphForCodePoint: (c: number) => boolean } };
  const french = 'àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ’‘“”«»…–—€°\u00a0';
  const dir = path.join(WEB_DIR, 'fonts');
  const latin = fs.readdirSync(dir).filter((f) => /-latin\.[0-9a-f]+\.woff2$/.test(f));
  assert.ok(latin.length >= 6, latin.join(' '));
  for (const file of latin) {
    const face = fontkit.create(fs.readFileSync(path.join(dir, file)));
    const missing = [...french].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0) as number));
    assert.deepEqual(missing, [], file);
  }
});
