// Videos: the Media tab, the video page with favourites and the live streams, the member's videos.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText } from './common';
import { PageParam, PageQuery } from './paging';

/** A video as every media endpoint sends it. `chemin` is the video-service id when `type_media` is "youtube", else a file address. */
export const MediaRecord = Type.Object({
  id_media: Type.Number(),
  libelle: Type.String(),
  chemin: Type.String(),
  /** ISO 8601 date-time, local time of the organisation. */
  date_creation: Type.String(),
  type_media: Type.String(),
  duree: Type.String(),
  imageDefault: Type.String(),
});
export type MediaRecord = Static<typeof MediaRecord>;

export const TagRecord = Type.Object({ id_tag: Type.Number({ minimum: 1 }), libelle: Type.String() });
export type TagRecord = Static<typeof TagRecord>;

export const MediasReply = Type.Object({
  mediaRecent: Type.Array(MediaRecord),
  programme: Type.Array(MediaRecord),
  enseignement: Type.Array(MediaRecord),
  tags: Type.Array(TagRecord),
  tousMedia: Type.Array(MediaRecord),
});
export type MediasReply = Static<typeof MediasReply>;

export const FilterMediasQuery = Type.Object({ id_tag: IdParam, page: Type.Optional(PageParam) });
export const MediaList = Type.Array(MediaRecord);
export type MediaList = Static<typeof MediaList>;

/** The shown video: `status` 1 when it is among the viewer's favourites. */
export const MediaDetail = Type.Composite([MediaRecord, Type.Object({ status: Type.Number(), Description: Type.String() })]);
export type MediaDetail = Static<typeof MediaDetail>;

export const InfoQuery = Type.Object({ id_media: IdParam, id_user: IdUserText });
export const InfoReply = Type.Object({ description: MediaDetail, videoSimilaire: Type.Array(MediaRecord) });
export type InfoReply = Static<typeof InfoReply>;

export const MediaFavBody = Type.Object({ id_user: IdUserBody, id_media: IdParam });
export type MediaFavBody = Static<typeof MediaFavBody>;
/** `status` 1 when the video is now a favourite, 0 when it was taken out. */
export const MediaFavReply = Type.Object({ message: Type.String(), status: Type.Number() });
export type MediaFavReply = Static<typeof MediaFavReply>;

/** The two live streams; a stream the organisation has not set up is left out. */
export const LiveReply = Type.Object({ tv: Type.Optional(MediaRecord), culte: Type.Optional(MediaRecord) });
export type LiveReply = Static<typeof LiveReply>;

export const MyMediaQuery = Type.Object({ id_user: IdUserText });

/**
 * Paged (contract/paging.ts): `programme`, `enseignement` and `tousMedia` hold page `page` of their
 * videos, newest first; `mediaRecent` (the newest few) and `tags` are the same on every page.
 */
export const mediaMedias = endpoint({ method: 'GET', path: 'medias/medias.php', query: PageQuery, reply: MediasReply });
/** Paged (contract/paging.ts), newest first. */
export const mediaFilter = endpoint({ method: 'GET', path: 'medias/filterMedias.php', query: FilterMediasQuery, reply: MediaList });
export const mediaInfo = endpoint({ method: 'GET', path: 'medias/info.php', query: InfoQuery, reply: InfoReply });
export const mediaFav = endpoint({ method: 'POST', path: 'medias/fav.php', body: MediaFavBody, reply: MediaFavReply, memberScoped: true });
export const mediaLive = endpoint({ method: 'GET', path: 'medias/Live.php', reply: LiveReply });
export const mediaMine = endpoint({ method: 'GET', path: 'medias/myMedia.php', query: MyMediaQuery, reply: MediaList, memberScoped: true });

export const mediaEndpoints = [mediaMedias, mediaFilter, mediaInfo, mediaFav, mediaLive, mediaMine];
