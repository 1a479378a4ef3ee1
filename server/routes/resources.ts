// Resources: parse, authorise, call the library's functions, reply.
import type { FastifyInstance } from 'fastify';

import { detailArticle, favArticle, myArticle, showRessource } from '../../contract/resources';
import { authenticatedMember, requireSelf, viewerOf } from '../auth';
import type { RouteContext } from '../context';
import { toggleArticleFavourite } from '../resources/favourites';
import { articleDetail, favouriteArticles, libraryPage } from '../resources/library';
import { memberWrite } from '../memberWrite';
import { route } from './register';
import { refuseWith } from '../errors';
import { originOf } from '../http';

/**
 * The reads get their member or viewer from an auth helper first, while the favourite switch
 * leaves that to memberWrite and receives the member as `me`.
 */
export async function resourcesRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  // Binds the configured publicUrl, so the three reading routes hand the library functions an
  // origin worked out in the same way.
  const origin = (request: Parameters<typeof originOf>[0]) => originOf(request, settings.publicUrl);

  // The list carries no id_user: favourites are marked for the bearer's member, if any.
  route(app, showRessource, async (request) => libraryPage(db, origin(request), await authenticatedMember(db, request), request.query.page));

  // The viewer is settled before the article is read because articleDetail takes it as an
  // argument. A missing record ends in a 404; this relies on refuseWith throwing, since otherwise
  // the empty record would be returned.
  route(app, detailArticle, async (request) => {
    const viewer = await viewerOf(db, request, request.query.id_user);
    const record = await articleDetail(db, origin(request), Number(request.query.id_article), viewer);
    if (!record) refuseWith(404, 'Article introuvable.');
    return record;
  });

  // One call adds and removes: the server switches the favourite.
  route(app, favArticle, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, me, count) => toggleArticleFavourite(trx, me, request.body.id_article, count), { countsItself: true }),
  );

  // The list is read with the id that requireSelf returns, not with the raw id_user of the query,
  // so the check has to stay ahead of the read.
  route(app, myArticle, async (request) => {
    const me = await requireSelf(db, request, request.query.id_user);
    return favouriteArticles(db, origin(request), me, request.query.page);
  });
}
