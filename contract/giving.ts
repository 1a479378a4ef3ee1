import { Type, type Static } from '@sinclair/typebox';

import { endpoint, type Endpoint } from './common';

/** One project as the giving screens receive it. */
export const ProjectInfo = Type.Object({
  id_projet: Type.Number(),
  libelle_projet: Type.String(),
  description: Type.String(),
  montant: Type.Number(),
  image: Type.String(),
  /** YYYY-MM-DD */
  date_debut: Type.String(),
  /** YYYY-MM-DD */
  date_fin: Type.String(),
});
export type ProjectInfo = Static<typeof ProjectInfo>;

export const ProjetsReply = Type.Array(ProjectInfo);
export type ProjetsReply = Static<typeof ProjetsReply>;

export const projets = endpoint({ method: 'GET', path: 'church/projets.php', reply: ProjetsReply });

export const givingEndpoints: Endpoint[] = [projets];
