// The shop's endpoints: the catalogue, the member's orders, their payment and their cancellation.
import { cancelOrder as cancelOrderEntry, createCommande, etatPaiement, listeCommande, listeProduit } from '../../contract/shop';
import { T } from '../account/rules';
import { bearerOf, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { originOf } from '../http';
import { memberWrite, OWN_ACCOUNT } from '../memberWrite';
import { paymentState, startOrderPayment } from '../payments/checkout';
import { cancelOrder, listCatalogue, listOrders } from '../shop/orders';
import { route } from './register';

import type { FastifyInstance } from 'fastify';

/**
 * The catalogue is served without a member check; the order list and payment state go through
 * requireSelf, and the two writes through memberWrite, which supplies both the transaction and the
 * member id.
 */
export async function shopRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, listeProduit, async (request) => listCatalogue(db, originOf(request, settings.publicUrl), request.query));

  route(app, listeCommande, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    // Only these three filters are passed on; the member comes separately from requireSelf, never
    // directly from the body.
    const { page, statuts, id_commande } = request.body;
    return listOrders(db, originOf(request, settings.publicUrl), idUser, { page, statuts, id_commande });
  });

  route(app, createCommande, async (request) => {
    // The payment is started for the idUser that memberWrite hands over, not for the id in the
    // body.
    const data = await memberWrite(
      db,
      settings,
      request,
      request.body.id_user,
      (trx, idUser) => startOrderPayment(trx, settings, originOf(request, settings.publicUrl), idUser, request.body.lignes, request.log),
      { callsOut: true },
    );
    return { status: 'success' as const, data };
  });

  route(app, etatPaiement, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    return paymentState(db, settings, originOf(request, settings.publicUrl), idUser, request.body.transaction_id, request.log);
  });

  route(app, cancelOrderEntry, async (request) => {
    // Comes before the id is examined, so a caller without a bearer gets 401 even for an
    // impossible order id, which would otherwise answer 404.
    if (bearerOf(request) === null) refuseWith(401, T.signIn);
    const idCommande = Number(request.body.id_commande);
    // Ids are 32-bit integers in PostgreSQL: a larger one is no order, not a database error.
    if (!Number.isInteger(idCommande) || idCommande > 2_147_483_647) refuseWith(404, 'Cette commande est introuvable.');
    // The cancellation request carries no id_user, so OWN_ACCOUNT takes its place. The
    // remboursement result decides whether the message promises a refund.
    const { remboursement } = await memberWrite(db, settings, request, OWN_ACCOUNT, (trx, idUser) => cancelOrder(trx, idCommande, { idUser }));
    return {
      status: 'success' as const,
      message: remboursement ? 'Votre commande a été annulée. Vous serez remboursé(e).' : 'Votre commande a été annulée.',
    };
  });
}
