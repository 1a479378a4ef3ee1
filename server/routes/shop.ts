// The shop's endpoints: the catalogue, the member's orders, their payment and their cancellation.
import { cancelOrder as cancelOrderEntry, createCommande, etatPaiement, listeCommande, listeProduit } from '../../contract/shop';
import { authenticatedMember, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { originOf } from '../http';
import { limitMemberWrite } from '../limits';
import { paymentState, startOrderPayment } from '../payments/checkout';
import { cancelOrder, listCatalogue, listOrders } from '../shop/orders';
import { route } from './register';

import type { FastifyInstance } from 'fastify';

export async function shopRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, listeProduit, async (request) => listCatalogue(db, originOf(request, settings.publicUrl), request.query));

  route(app, listeCommande, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    const { page, statuts, id_commande } = request.body;
    return listOrders(db, originOf(request, settings.publicUrl), idUser, { page, statuts, id_commande });
  });

  route(app, createCommande, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    await limitMemberWrite(db, settings, idUser);
    const data = await startOrderPayment(db, settings, originOf(request, settings.publicUrl), idUser, request.body.lignes, request.log);
    return { status: 'success' as const, data };
  });

  route(app, etatPaiement, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    return paymentState(db, settings, originOf(request, settings.publicUrl), idUser, request.body.transaction_id, request.log);
  });

  route(app, cancelOrderEntry, async (request) => {
    const idUser = await authenticatedMember(db, request);
    if (idUser === null) refuseWith(401, 'Veuillez vous connecter pour continuer.');
    const idCommande = Number(request.body.id_commande);
    // Ids are 32-bit integers in PostgreSQL: a larger one is no order, not a database error.
    if (!Number.isInteger(idCommande) || idCommande > 2_147_483_647) refuseWith(404, 'Cette commande est introuvable.');
    await limitMemberWrite(db, settings, idUser);
    const { remboursement } = await cancelOrder(db, idCommande, { idUser });
    return {
      status: 'success' as const,
      message: remboursement ? 'Votre commande a été annulée. Vous serez remboursé(e).' : 'Votre commande a été annulée.',
    };
  });
}
