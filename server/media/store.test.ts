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

function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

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
  const big = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({ exif: { IFD0: { Artist: 'Secret Author' } } })
    .toBuffer();
  const polyglot = Buffer.concat([big, Buffer.from('<html><script>alert(1)</script></html>')]);
  const { res, photo } = await upload(polyglot);
  assert.equal(res.statusCode, 200, res.body);
  const served = await s.app.inject({ method: 'GET', url: photo });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  assert.match(String(served.headers['cache-control']), /max-age=31536000/);
  assert.ok(!served.rawPayload.includes(Buffer.from('<html')) && !served.rawPayload.includes(Buffer.from('Secret Author')));
  const meta = await sharp(served.rawPayload).metadata();
  assert.deepEqual([meta.width, meta.height, meta.exif], [1600, 533, undefined]);
  const again = await s.app.inject({ method: 'GET', url: photo, headers: { 'if-none-match': String(served.headers.etag) } });
  assert.equal(again.statusCode, 304);
  assert.equal((await s.app.inject({ method: 'GET', url: '/media/uploads/absent.jpg' })).statusCode, 404);
});
