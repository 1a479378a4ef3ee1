// Videos: the Media tab, a video page, favourites, the live streams, the member's videos.
import type { mediaFav, mediaFilter, mediaInfo, mediaMine } from '../../../contract/media';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

/** One page of the library: the same recent videos and tags on every page, the next 30 of each list. */
export const medias = (page = 1) => read(routes.mediaMedias, { page });
/** One page of a tag's replays. */
export const filterMedias = (q: InputOf<typeof mediaFilter>) => read(routes.mediaFilter, q);
export const info = (q: InputOf<typeof mediaInfo>) => read(routes.mediaInfo, q);
export const fav = (body: InputOf<typeof mediaFav>, done?: () => void) => write(routes.mediaFav, body, done);
export const live = () => read(routes.mediaLive, undefined);
export const myMedia = (q: InputOf<typeof mediaMine>) => read(routes.mediaMine, q);
