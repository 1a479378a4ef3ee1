// Videos: the Media tab, a video page, favourites, the live streams, the member's videos.
import { mediaFav, mediaFilter, mediaInfo, mediaLive, mediaMedias, mediaMine } from '../../../contract/media';
import { read, write, type InputOf } from './call';

export const medias = () => read(mediaMedias, undefined);
export const filterMedias = (q: InputOf<typeof mediaFilter>) => read(mediaFilter, q);
export const info = (q: InputOf<typeof mediaInfo>) => read(mediaInfo, q);
export const fav = (body: InputOf<typeof mediaFav>, done?: () => void) => write(mediaFav, body, done);
export const live = () => read(mediaLive, undefined);
export const myMedia = (q: InputOf<typeof mediaMine>) => read(mediaMine, q);
