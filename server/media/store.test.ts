/*
 * Sends pictures through the member profile endpoint of a test server, then fetches them back over
 * HTTP and reads the stored rows to check what was kept. Inputs are built in memory, either by
 * hand as PNG chunks or with sharp, so their exact size and content are known. The tests cover
 * refusal of bad input, re-encoding, caching headers, width variants and refusal of unknown
 * widths. They share one server and database, started before the first test and closed after the
 * last.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { DEMO_PASSWORD, makeTestServer, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await makeTestServer({ env: { MEMBER_RATE_MAX: '1000' } });
});
after(() => s.close());

/** A PNG chunk with its CRC. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.from(type, 'latin1');
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head, data])) >>> 0);
  return Buffer.concat([len, head, data, crc]);
}

/**
 * A well-formed header over almost no pixel data: the file stays tiny whatever size it claims. At
 * 40 000 × 40 000 it announces 1.6 billion pixels, far above the 40 million that `reencodePicture`
 * accepts.
 */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, truecolour, then the three zero method bytes.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Sends the whole profile form with the picture in base64, then reads the path from the member's
 * row. After a refusal `photo` is whatever the row already held, so the refusal test looks at the
 * reply alone.
 */
async function upload(image: Buffer) {
  const id = await s.idOf('membre@exemple.ci');
  const res = await s.post(
    'client/updateUsers.php',
    {
      id_user: String(id), couriel: 'membre@exemple.ci', mot_de_pass: DEMO_PASSWORD, nom: 'Kouassi', prenoms: 'Marie', lieu_naissance: '', statut_matrimonial: '',
      date_naissance: '', contact: '', profession: '', enfant: '', genre: 'Feminin', image: image.toString('base64'),
    },
    await s.bearerFor('membre@exemple.ci'),
  );
  const row = await s.db.selectFrom('members').select('photo').where('id_user', '=', id).executeTakeFirstOrThrow();
  return { res, photo: row.photo ?? '' };
}

test('what is not a picture is refused: a PNG signature before HTML, a header claiming 40 000 × 40 000', async () => {
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  // Only the eight signature bytes are kept before the HTML, so a check of the first bytes alone
  // would let this through; decoding fails.
  for (const [label, bytes] of [
    ['signature then HTML', Buffer.concat([pngClaiming(1, 1).subarray(0, 8), html])],
    ['40 000 × 40 000', pngClaiming(40_000, 40_000)],
    ['plain text', Buffer.from('bonjour')],
  ] as const) {
    const { res } = await upload(bytes);
    assert.equal(res.statusCode, 400, label);
    assert.equal(res.json().error, 'La photo doit être une image JPEG, PNG ou WebP.', label);
  }
});

test('a polyglot comes back as pixels only, at most 1600 px, without metadata, from the database with long caching', async () => {
  // Wider than the 1600 px limit, so it must shrink: 1000 × 1600 / 3000 is 533.3, hence the height
  // of 533 expected below.
  const big = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({ exif: { IFD0: { Artist: 'Secret Author' } } })
    .toBuffer();
  // JPEG decoders stop at the end marker, so the file still opens as a picture; the appended HTML
  // goes only because the pixels are encoded anew.
  const polyglot = Buffer.concat([big, Buffer.from('<html><script>alert(1)</script></html>')]);
  const { res, photo } = await upload(polyglot);
  assert.equal(res.statusCode, 200, res.body);
  const served = await s.app.inject({ method: 'GET', url: photo });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  assert.match(String(served.headers['cache-control']), /max-age=31536000/);
  // Searches the raw bytes, which would also reveal text left outside the metadata that sharp
  // reports.
  assert.ok(!served.rawPayload.includes(Buffer.from('<html')) && !served.rawPayload.includes(Buffer.from('Secret Author')));
  const meta = await sharp(served.rawPayload).metadata();
  assert.deepEqual([meta.width, meta.height, meta.exif], [1600, 533, undefined]);
  // Sending back the etag just received must give an empty 304 rather than the picture again.
  const again = await s.app.inject({ method: 'GET', url: photo, headers: { 'if-none-match': String(served.headers.etag) } });
  assert.equal(again.statusCode, 304);
  assert.equal((await s.app.inject({ method: 'GET', url: '/media/uploads/absent.jpg' })).statusCode, 404);
});

test('a variant comes at the width asked, as WebP, made once then served from the database', async () => {
  // Exactly as wide as the largest variant expected, which checks that `makeVariants` includes a
  // width equal to the original's.
  const { photo } = await upload(await sharp({ create: { width: 1200, height: 700, channels: 3, background: '#3a6' } }).jpeg().toBuffer());
  const name = photo.replace('/media/uploads/', '');
  // Made when the picture was sent: every width up to the original's.
  const made = await s.db.selectFrom('stored_files').select('name').where('name', 'like', `${name}@%`).execute();
  // Both lists are sorted as text, where 1200 comes before 160, so the order of the rows does not
  // matter.
  assert.deepEqual(made.map((r) => r.name).sort(), ['1200', '160', '320', '480', '640', '720', '800', '960'].map((w) => `${name}@${w}.webp`).sort());
  // Heights follow the source's proportions: 640 × 700 / 1200 rounds to 373. The medal's name
  // carries no size, so it is drawn at 800 × 500 and gives 160 × 100.
  for (const [url, size] of [
    [`${photo}?w=640`, [640, 373]],
    ['/media/pictures/culte-de-noel.1200x700.png?w=480', [480, 280]],
    ['/media/fixed/medaille.png?w=160', [160, 100]],
  ] as const) {
    const res = await s.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-type'], 'image/webp', url);
    assert.match(String(res.headers['cache-control']), /max-age=31536000, immutable/, url);
    const meta = await sharp(res.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', ...size], url);
  }
  // The demo picture's variant was stored at its first request: a marker put in its place is what comes next.
  const stored = 'pictures~culte-de-noel.1200x700.png@480.webp';
  // 7 × 3 is a size that encoding at 480 could not produce, so seeing width 7 again proves the row
  // was read and not remade.
  const marker = await sharp({ create: { width: 7, height: 3, channels: 3, background: '#000' } }).webp().toBuffer();
  await s.db.updateTable('stored_files').set({ bytes: marker }).where('name', '=', stored).execute();
  const again = await s.app.inject({ method: 'GET', url: '/media/pictures/culte-de-noel.1200x700.png?w=480' });
  assert.equal((await sharp(again.rawPayload).metadata()).width, 7);
  // The original's address is unchanged.
  const original = await s.app.inject({ method: 'GET', url: photo });
  // Without `w` the upload is still the 1200 px JPEG: variants are stored under names of their
  // own.
  assert.deepEqual([original.headers['content-type'], (await sharp(original.rawPayload).metadata()).width], ['image/jpeg', 1200]);
});

test('an unknown width is refused in French, an absent picture has no variant', async () => {
  // 641 is numeric but not offered; "abc", "-320", the five-digit value and the empty one fail the
  // digit pattern; a repeated `w` is not a string. The absent upload gives 400 too, because the
  // width is checked before the picture is looked up.
  for (const url of [
    '/media/uploads/absent.jpg?w=641',
    '/media/pictures/croisade.1200x700.png?w=abc',
    '/media/pictures/croisade.1200x700.png?w=-320',
    '/media/fixed/medaille.png?w=99999',
    '/media/pictures/croisade.png?w=320&w=640',
    '/media/pictures/croisade.png?w=',
  ]) {
    const res = await s.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 400, url);
    assert.equal(res.json().error, 'Taille d’image inconnue.', url);
  }
  // With an accepted width the lookup does run; finding no original, it stores nothing and the
  // reply is a 404.
  assert.equal((await s.app.inject({ method: 'GET', url: '/media/uploads/absent.jpg?w=320' })).statusCode, 404);
});
