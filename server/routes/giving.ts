// The giving endpoints: the projects, a gift's payment, the member's gifts.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CreateDonBody, MesDonsBody, type CreateDonReply, type MesDonsReply, type ProjetsReply } from '../../contract/giving';
import { requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { listGifts, listProjects } from '../giving/gifts';
import { originOf } from '../http';
import { startGiftPayment } from '../payments/checkout';

export async function givingRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/church/projets.php', async (request): Promise<ProjetsReply> => {
    return listProjects(db, originOf(request, settings.publicUrl));
  });

  app.post<{ Body: CreateDonBody }>(
    '/don/createDon.php',
    { schema: { body: CreateDonBody } },
    async (request, reply): Promise<CreateDonReply | FastifyReply> => {
      const idUser = await requireSelf(db, request, reply, request.body.id_user);
      if (idUser === null) return reply;
      const data = await startGiftPayment(db, settings, originOf(request, settings.publicUrl), idUser, request.body, request.log);
      return { status: 'success', data };
    },
  );

  app.post<{ Body: MesDonsBody }>('/don/mesDons.php', { schema: { body: MesDonsBody } }, async (request, reply): Promise<MesDonsReply | FastifyReply> => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    return listGifts(db, idUser);
  });
}
