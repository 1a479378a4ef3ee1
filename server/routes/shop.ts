// The shop's endpoints: the catalogue, the member's orders, their payment and their cancellation.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  CancelOrderBody,
  CreateCommandeBody,
  EtatPaiementBody,
  ListeCommandeBody,
  type CancelOrderReply,
  type CreateCommandeReply,
  type EtatPaiementReply,
  type ListeCommandeReply,
  type ListeProduitReply,
} from '../../contract/shop';
import { authenticatedMember, requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { originOf, refuse } from '../http';
import { paymentState, startOrderPayment } from '../payments/checkout';
import { cancelOrder, listCatalogue, listOrders } from '../shop/orders';

export async function shopRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/produit/listeProduit.php', async (request): Promise<ListeProduitReply> => {
    return listCatalogue(db, originOf(request, settings.publicUrl));
  });

  app.post<{ Body: ListeCommandeBody }>(
    '/commande/listeCommande.php',
    { schema: { body: ListeCommandeBody } },
    async (request, reply): Promise<ListeCommandeReply | FastifyReply> => {
      const idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
      return listOrders(db, originOf(request, settings.publicUrl), idUser);
    },
  );

  app.post<{ Body: CreateCommandeBody }>(
    '/commande/createCommande.php',
    { schema: { body: CreateCommandeBody } },
    async (request, reply): Promise<CreateCommandeReply | FastifyReply> => {
      const idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
      const data = await startOrderPayment(db, settings, originOf(request, settings.publicUrl), idUser, request.body.lignes, request.log);
      return { status: 'success', data };
    },
  );

  app.post<{ Body: EtatPaiementBody }>(
    '/commande/etatPaiement.php',
    { schema: { body: EtatPaiementBody } },
    async (request, reply): Promise<EtatPaiementReply | FastifyReply> => {
      const idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
      return paymentState(db, settings, originOf(request, settings.publicUrl), idUser, request.body.transaction_id, request.log);
    },
  );

  app.post<{ Body: CancelOrderBody }>(
    '/commande/cancelOrder.php',
    { schema: { body: CancelOrderBody } },
    async (request, reply): Promise<CancelOrderReply | FastifyReply> => {
      const idUser = await authenticatedMember(db, request);
      if (idUser === null) return refuse(reply, 401, 'Veuillez vous connecter pour continuer.');
      const idCommande = Number(request.body.id_commande);
      // Ids are 32-bit integers in PostgreSQL: a larger one is no order, not a database error.
      if (!Number.isInteger(idCommande) || idCommande > 2_147_483_647) return refuse(reply, 404, 'Cette commande est introuvable.');
      const { remboursement } = await cancelOrder(db, idCommande, { idUser });
      return {
        status: 'success',
        message: remboursement ? 'Votre commande a été annulée. Vous serez remboursé(e).' : 'Votre commande a été annulée.',
      };
    },
  );
}
