// Videos: the Media tab bundle, the tag filter, a video's page, favourites, live streams, my videos.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  FilterMediasQuery,
  InfoQuery,
  type InfoReply,
  type LiveReply,
  mediaFav,
  type MediaRecord,
  type MediasReply,
  MyMediaQuery,
} from '../../contract/media';
import { PageQuery, pageWindow } from '../../contract/paging';
import { requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import type { MediasTable } from '../db/tables/media';
import { limitMemberWrite } from '../limits';
import { toggleMediaFavourite } from '../media/favourites';
import { route } from './register';
import { absolute, originOf, refuse } from '../http';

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
const INT4_MAX = 2147483647;

/** An id as the database can compare it; anything larger than its integers is simply not there. */
export function storedId(v: unknown): number | null {
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 0 && n <= INT4_MAX ? n : null;
}
const SIMILAR_COUNT = 8;

function recordOf(row: MediaRow, origin: string): MediaRecord {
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

export async function mediaRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get<{ Querystring: PageQuery }>('/medias/medias.php', { schema: { querystring: PageQuery } }, async (request): Promise<MediasReply> => {
    const origin = originOf(request, settings.publicUrl);
    const { limit, offset } = pageWindow(request.query.page);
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
  });

  app.get<{ Querystring: Static<typeof FilterMediasQuery> }>(
    '/medias/filterMedias.php',
    { schema: { querystring: FilterMediasQuery } },
    async (request): Promise<MediaRecord[]> => {
      const origin = originOf(request, settings.publicUrl);
      // 0 (no tag selected) gives every video.
      const idTag = storedId(request.query.id_tag);
      const rows = idTag === null ? [] : await byTag(db, idTag, pageWindow(request.query.page));
      return rows.map((r) => recordOf(r, origin));
    },
  );

  app.get<{ Querystring: Static<typeof InfoQuery> }>('/medias/info.php', { schema: { querystring: InfoQuery } }, async (request, reply) => {
    const origin = originOf(request, settings.publicUrl);
    const id = storedId(request.query.id_media);
    const video = id === null ? undefined : await db.selectFrom('medias').select(COLUMNS).where('medias.id_media', '=', id).executeTakeFirst();
    if (!video) return refuse(reply, 404, 'Cette vidéo est introuvable.');
    const viewer = await viewerOf(db, request, request.query.id_user);
    const favourite = viewer
      ? await db.selectFrom('media_favoris').select('id_media').where('id_user', '=', viewer).where('id_media', '=', video.id_media).executeTakeFirst()
      : undefined;
    const similar = await similarTo(db, video);
    const body: InfoReply = {
      description: { ...recordOf(video, origin), status: favourite ? 1 : 0, Description: video.description },
      videoSimilaire: similar.map((r) => recordOf(r, origin)),
    };
    return body;
  });

  route(app, mediaFav, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    await limitMemberWrite(db, settings, idUser);
    return toggleMediaFavourite(db, idUser, request.body.id_media);
  });

  app.get('/medias/Live.php', async (request): Promise<LiveReply> => {
    const origin = originOf(request, settings.publicUrl);
    const rows = await db.selectFrom('directs').innerJoin('medias', 'medias.id_media', 'directs.id_media').select([...COLUMNS, 'directs.kind']).execute();
    const body: LiveReply = {};
    for (const r of rows) {
      if (r.kind === 'tv' || r.kind === 'culte') body[r.kind] = recordOf(r, origin);
    }
    return body;
  });

  app.get<{ Querystring: Static<typeof MyMediaQuery> }>('/medias/myMedia.php', { schema: { querystring: MyMediaQuery } }, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.query.id_user);
    if (idUser === null) return reply;
    const origin = originOf(request, settings.publicUrl);
    const rows = await db
      .selectFrom('media_favoris')
      .innerJoin('medias', 'medias.id_media', 'media_favoris.id_media')
      .select(COLUMNS)
      .where('media_favoris.id_user', '=', idUser)
      .orderBy('media_favoris.created_at', 'desc')
      .orderBy('medias.id_media', 'desc')
      .execute();
    return rows.map((r) => recordOf(r, origin));
  });
}
