/*
 * Fills the home page's news and the photo albums from the constant lists below. Each album row is
 * inserted before its pictures, which carry its generated id, and list positions become the
 * `ordre` values.
 */
import type { Db } from '../db';
import { nowText } from '../db';

const pic = (slug: string, size?: string) => `/media/pictures/${slug}${size ? '.' + size : ''}.png`;

const NEWS = [
  ['Culte de Noël le 25 décembre', 'culte-de-noel'],
  ['Grande croisade d’évangélisation', 'croisade'],
  ['Conférence des jeunes 2027', 'jeunesse-2027'],
  ['Retraite des couples', 'retraite-couples'],
  ['Nuit de prière et de louange', 'nuit-de-priere'],
];

const ALBUMS: [string, string, number][] = [
  ['Baptêmes de juin', 'baptemes', 7],
  ['Chorale de Noël', 'chorale', 5],
  ['Conférence des femmes', 'femmes', 6],
  ['Camp des jeunes', 'camp-jeunes', 8],
  ['Inauguration du temple', 'inauguration', 4],
  ['Culte de Pâques', 'paques', 6],
  ['Action sociale', 'action-sociale', 5],
  ['Mariages collectifs', 'mariages', 3],
  ['École du dimanche', 'ecole-dimanche', 12],
];

/**
 * Landscape, portrait, square and wide banner, used in rotation by seedHome.
 */
const SIZES = ['800x500', '600x800', '800x800', '1000x450'];

/** News and the photo gallery, with a picture size mix so the viewer has real shapes to fit. */
export async function seedHome(db: Db): Promise<void> {
  const created_at = nowText();
  await db
    .insertInto('actualites')
    .values(NEWS.map(([titre, slug], i) => ({ titre, chemin: pic(slug, '1200x700'), ordre: i, created_at })))
    .execute();
  for (const [i, [libelle, slug, count]] of ALBUMS.entries()) {
    const album = await db
      .insertInto('albums')
      .values({ libelle, chemin: pic(slug), ordre: i })
      .returning('id_album')
      .executeTakeFirstOrThrow();
    // Adding the album's index shifts the rotation, so neighbouring albums start on different
    // shapes: album 1 opens with `600x800`, and its fourth picture, (1 + 3) % 4 = 0, is `800x500`.
    // File names count from 1, `ordre` from 0.
    await db
      .insertInto('album_images')
      .values(
        Array.from({ length: count }, (_, k) => ({
          id_album: album.id_album,
          chemin: pic(`${slug}-${k + 1}`, SIZES[(i + k) % SIZES.length]),
          ordre: k,
        })),
      )
      .execute();
  }
}
