// The giving endpoints: the projects, a gift's payment, the member's gifts.
import { createDon, mesDons, projets } from '../../contract/giving';
import { requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { listGifts, listProjects } from '../giving/gifts';
import { originOf } from '../http';
import { limitMemberWrite } from '../limits';
import { startGiftPayment } from '../payments/checkout';
import { route } from './register';

import type { FastifyInstance } from 'fastify';

export async function givingRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, projets, async (request) => listProjects(db, originOf(request, settings.publicUrl)));

  route(app, createDon, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    await limitMemberWrite(db, settings, idUser);
    const data = await startGiftPayment(db, settings, originOf(request, settings.publicUrl), idUser, request.body, request.log);
    return { status: 'success' as const, data };
  });

  route(app, mesDons, async (request, reply) => {
    const idUser = await requireSelf(db, request, reply, request.body.id_user);
    if (idUser === null) return reply;
    return listGifts(db, idUser);
  });
}
