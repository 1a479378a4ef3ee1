// A member's favourite videos.
import type { MediaFavReply } from '../../contract/media';
import type { Db } from '../db';
import { toggleLink, type InTransaction } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export async function toggleMediaFavourite(db: Db, idUser: number, idMedia: unknown, first?: InTransaction): Promise<MediaFavReply> {
  const id = parseId(idMedia);
  const video = id === null ? undefined : await db.selectFrom('medias').select('id_media').where('id_media', '=', id).executeTakeFirst();
  if (!video) refuseWith(404, 'Cette vidéo est introuvable.');
  return (await toggleLink(db, { table: 'media_favoris', column: 'id_media' }, idUser, video.id_media, first))
    ? { message: 'Vidéo ajoutée à vos favoris.', status: 1 }
    : { message: 'Vidéo retirée de vos favoris.', status: 0 };
}
