// A member's favourite videos.
import type { MediaFavReply } from '../../contract/media';
import type { Db } from '../db';
import { countedToggle } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';
import type { WriteCount } from '../limits';

export async function toggleMediaFavourite(db: Db, idUser: number, idMedia: unknown, count?: WriteCount): Promise<MediaFavReply> {
  const id = parseId(idMedia);
  // An id that `parseId` turns into null never reaches the database; it shares the null result,
  // and so the 404, of a toggle that finds no video.
  const added = id === null ? null : await countedToggle(db, { table: 'media_favoris', column: 'id_media', of: 'medias' }, count, idUser, id);
  if (added === null) refuseWith(404, 'Cette vidéo est introuvable.');
  // Null is excluded by now, so false can only mean the favourite was removed.
  return added
    ? { message: 'Vidéo ajoutée à vos favoris.', status: 1 }
    : { message: 'Vidéo retirée de vos favoris.', status: 0 };
}
