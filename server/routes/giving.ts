// The giving endpoints: the projects, a gift's payment, the member's gifts.
import { createDon, mesDons, projets } from '../../contract/giving';
import { requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { listGifts, listProjects } from '../giving/gifts';
import { originOf } from '../http';
import { memberWrite } from '../memberWrite';
import { startGiftPayment } from '../payments/checkout';
import { route } from './register';

import type { FastifyInstance } from 'fastify';

export async function givingRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, projets, async (request) => listProjects(db, originOf(request, settings.publicUrl)));

  route(app, createDon, async (request) => {
    const data = await memberWrite(
      db,
      settings,
      request,
      request.body.id_user,
      (trx, idUser) => startGiftPayment(trx, settings, originOf(request, settings.publicUrl), idUser, request.body, request.log),
      { callsOut: true },
    );
    return { status: 'success' as const, data };
  });

  route(app, mesDons, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    return listGifts(db, idUser);
  });
}
