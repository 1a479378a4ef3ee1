// Videos: the Media tab bundle, the tag filter, a video's page, the live streams, a member's videos.
import type { InfoReply, LiveReply, MediaRecord, MediasReply } from '../../contract/media';
import { pageWindow } from '../../contract/paging';
import type { Db } from '../db';
import type { MediasTable } from '../db/tables/media';
import { refuseWith } from '../errors';
import { absolute } from '../http';
import { storedId } from '../ids';

type MediaRow = Omit<MediasTable, 'id_media'> & { id_media: number };

const COLUMNS = [
  'medias.id_media',
  'medias.libelle',
  'medias.chemin',
  'medias.type_media',
  'medias.description',
  'medias.categorie',
  'medias.date_creation',
  'medias.duree',
  'medias.image_default',
] as const;

const RECENT_COUNT = 8;
const SIMILAR_COUNT = 8;

export function recordOf(row: MediaRow, origin: string): MediaRecord {
  return {
    id_media: row.id_media,
    libelle: row.libelle,
    // A video-service id is sent as it is; a stored file path becomes an address of this server.
    chemin: row.type_media === 'youtube' ? row.chemin : absolute(origin, row.chemin),
    date_creation: row.date_creation,
    type_media: row.type_media,
    duree: row.duree,
    imageDefault: absolute(origin, row.image_default),
  };
}

/** Videos shown in the lists: everything but the live streams, newest first. */
function listed(db: Db) {
  return db
    .selectFrom('medias')
    .select(COLUMNS)
    .where('medias.categorie', '<>', 'direct')
    .orderBy('medias.date_creation', 'desc')
    .orderBy('medias.id_media', 'desc');
}

async function byTag(db: Db, idTag: number, page: { limit: number; offset: number }): Promise<MediaRow[]> {
  if (idTag === 0) return listed(db).limit(page.limit).offset(page.offset).execute();
  return listed(db)
    .innerJoin('media_tags', 'media_tags.id_media', 'medias.id_media')
    .where('media_tags.id_tag', '=', idTag)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Videos sharing a tag with the shown one, then others of its kind, never itself. */
async function similarTo(db: Db, video: MediaRow): Promise<MediaRow[]> {
  const sharing = await listed(db)
    .where('medias.id_media', '<>', video.id_media)
    .where('medias.id_media', 'in', (eb) =>
      eb
        .selectFrom('media_tags as mine')
        .innerJoin('media_tags as other', 'other.id_tag', 'mine.id_tag')
        .select('other.id_media')
        .where('mine.id_media', '=', video.id_media),
    )
    .limit(SIMILAR_COUNT)
    .execute();
  if (sharing.length >= SIMILAR_COUNT) return sharing;
  const seen = new Set([video.id_media, ...sharing.map((r) => r.id_media)]);
  const sameKind = await listed(db)
    .where('medias.categorie', '=', video.categorie)
    .where('medias.id_media', 'not in', [...seen])
    .limit(SIMILAR_COUNT - sharing.length)
    .execute();
  return [...sharing, ...sameKind];
}

/** The Media tab: the recent videos, a page of each kind and of all, the tags. */
export async function mediaBundle(db: Db, origin: string, page: number | string | undefined): Promise<MediasReply> {
  const { limit, offset } = pageWindow(page);
  const of = (categorie: string) => listed(db).where('medias.categorie', '=', categorie).limit(limit).offset(offset).execute();
  const [recent, programme, enseignement, all, tags] = await Promise.all([
    listed(db).limit(RECENT_COUNT).execute(),
    of('programme'),
    of('enseignement'),
    listed(db).limit(limit).offset(offset).execute(),
    db.selectFrom('tags').select(['id_tag', 'libelle']).orderBy('ordre').orderBy('id_tag').execute(),
  ]);
  const records = (rows: MediaRow[]) => rows.map((r) => recordOf(r, origin));
  return { mediaRecent: records(recent), programme: records(programme), enseignement: records(enseignement), tags, tousMedia: records(all) };
}

/** A page of the videos of a tag; 0 (no tag selected) gives every video. */
export async function videosOfTag(db: Db, origin: string, tag: unknown, page: number | string | undefined): Promise<MediaRecord[]> {
  const idTag = storedId(tag);
  const rows = idTag === null ? [] : await byTag(db, idTag, pageWindow(page));
  return rows.map((r) => recordOf(r, origin));
}

/** A video's page: the video (with the viewer's favourite mark) and similar ones. */
export async function videoPage(db: Db, origin: string, idMedia: unknown, viewer: number | null): Promise<InfoReply> {
  const id = storedId(idMedia);
  const video = id === null ? undefined : await db.selectFrom('medias').select(COLUMNS).where('medias.id_media', '=', id).executeTakeFirst();
  if (!video) refuseWith(404, 'Cette vidéo est introuvable.');
  const favourite = viewer
    ? await db.selectFrom('media_favoris').select('id_media').where('id_user', '=', viewer).where('id_media', '=', video.id_media).executeTakeFirst()
    : undefined;
  const similar = await similarTo(db, video);
  return {
    description: { ...recordOf(video, origin), status: favourite ? 1 : 0, Description: video.description },
    videoSimilaire: similar.map((r) => recordOf(r, origin)),
  };
}

export async function liveStreams(db: Db, origin: string): Promise<LiveReply> {
  const rows = await db.selectFrom('directs').innerJoin('medias', 'medias.id_media', 'directs.id_media').select([...COLUMNS, 'directs.kind']).execute();
  const body: LiveReply = {};
  for (const r of rows) {
    if (r.kind === 'tv' || r.kind === 'culte') body[r.kind] = recordOf(r, origin);
  }
  return body;
}

/** The member's favourite videos, latest first. */
export async function memberVideos(db: Db, origin: string, idUser: number): Promise<MediaRecord[]> {
  const rows = await db
    .selectFrom('media_favoris')
    .innerJoin('medias', 'medias.id_media', 'media_favoris.id_media')
    .select(COLUMNS)
    .where('media_favoris.id_user', '=', idUser)
    .orderBy('media_favoris.created_at', 'desc')
    .orderBy('medias.id_media', 'desc')
    .execute();
  return rows.map((r) => recordOf(r, origin));
}
