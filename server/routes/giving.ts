import type { FastifyInstance } from 'fastify';

import type { ProjetsReply } from '../../contract/giving';
import type { RouteContext } from '../context';
import { absolute, originOf } from '../http';

export async function givingRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  app.get('/church/projets.php', async (request): Promise<ProjetsReply> => {
    const origin = originOf(request, settings.publicUrl);
    const rows = await db
      .selectFrom('projets')
      .select(['id_projet', 'libelle_projet', 'description', 'montant', 'image', 'date_debut', 'date_fin'])
      .orderBy('ordre')
      .orderBy('id_projet')
      .execute();
    return rows.map((p) => ({ ...p, montant: Number(p.montant), image: absolute(origin, p.image) }));
  });
}
