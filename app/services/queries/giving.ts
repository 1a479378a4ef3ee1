// Giving: the projects to support (read once for the list, a project's page and the support form),
// the member's gifts, and a gift's payment.
import { routes } from '../client/routes';
import { createDon, mesDons, projets } from '../client/giving';
import { isRecord, num, text, uri } from '../records';
import { getUserId } from '../storage';
import { malformed, useRead } from './read';
import { useSend } from './send';

export const givingKeys = {
  projects: [routes.projets.path] as const,
  mine: [routes.mesDons.path] as const,
};

export type ProjectView = {
  key: string;
  id_projet: number | undefined;
  libelle_projet: string;
  description: string;
  image: string | undefined;
};

/** The projects reply made into the screens' view; anything but a list is a failed read. */
export function projectsOf(reply: unknown): ProjectView[] {
  if (!Array.isArray(reply)) return malformed();
  return reply.filter(isRecord).map((p, i) => ({
    key: `${text(p.id_projet)}-${i}`,
    id_projet: num(p.id_projet),
    libelle_projet: text(p.libelle_projet),
    description: text(p.description),
    image: uri(p.image),
  }));
}

export function useProjects() {
  return useRead(givingKeys.projects, projets, projectsOf);
}

/** The member's gifts, made into the screen's view by `view`; the member is read with them. */
export function useMyGifts<T>(view: (reply: unknown) => T) {
  return useRead(givingKeys.mine, async () => mesDons({ id_user: await getUserId() }), view);
}

/** Records a gift and creates its payment; the member's gifts load again once the server has answered. */
export const useCreateGift = () => useSend((body: Parameters<typeof createDon>[0]) => createDon(body), [givingKeys.mine]);
