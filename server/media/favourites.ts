// A member's favourite videos.
import type { MediaFavReply } from '../../contract/media';
import type { Db } from '../db';
import { toggleLink } from '../db/toggle';
import { refuseWith } from '../errors';
import { parseId } from '../ids';

export async function toggleMediaFavourite(db: Db, idUser: number, idMedia: unknown): Promise<MediaFavReply> {
  const id = parseId(idMedia);
  const added = id === null ? null : await toggleLink(db, { table: 'media_favoris', column: 'id_media', of: 'medias' }, idUser, id);
  if (added === null) refuseWith(404, 'Cette vidéo est introuvable.');
  return added
    ? { message: 'Vidéo ajoutée à vos favoris.', status: 1 }
    : { message: 'Vidéo retirée de vos favoris.', status: 0 };
}
