// Videos: parse, authorise, call the media functions, reply.
import type { FastifyInstance } from 'fastify';

import { mediaFav, mediaFilter, mediaInfo, mediaLive, mediaMedias, mediaMine } from '../../contract/media';
import { requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import { originOf } from '../http';
import { toggleMediaFavourite } from '../media/favourites';
import { liveStreams, mediaBundle, memberVideos, videoPage, videosOfTag } from '../media/videos';
import { memberWrite } from '../memberWrite';
import { route } from './register';

// The events routes read ids the same way.
export { storedId } from '../ids';

/**
 * Registers the video endpoints and passes the work to ../media. Lists and live streams are open
 * to everyone, and the video page adds what viewerOf finds about the caller. The member's own list
 * waits for requireSelf, and the favourite toggle runs in memberWrite. The request's origin goes
 * to the reads, which need it for absolute file addresses.
 */
export async function mediaRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const origin = (request: Parameters<typeof originOf>[0]) => originOf(request, settings.publicUrl);

  route(app, mediaMedias, async (request) => mediaBundle(db, origin(request), request.query.page));

  route(app, mediaFilter, async (request) => videosOfTag(db, origin(request), request.query.id_tag, request.query.page));

  route(app, mediaInfo, async (request) => videoPage(db, origin(request), request.query.id_media, await viewerOf(db, request, request.query.id_user)));

  // The toggle runs on the transaction it is handed, not on db, and also receives count, which
  // goes with countsItself. Its return value is the reply.
  route(app, mediaFav, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, idUser, count) => toggleMediaFavourite(trx, idUser, request.body.id_media, count), { countsItself: true }),
  );

  route(app, mediaLive, async (request) => liveStreams(db, origin(request)));

  route(app, mediaMine, async (request) => {
    // The list is read with the id that requireSelf returns, not with the raw query value, so a
    // refused caller never reaches the read.
    const idUser = await requireSelf(db, request, request.query.id_user);
    return memberVideos(db, origin(request), idUser);
  });
}
