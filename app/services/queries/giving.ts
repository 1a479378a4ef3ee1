// Giving: the projects to support, read once for the list, a project's page and the support form.
import { routes } from '../client/routes';
import { projets } from '../client/giving';
import { isRecord, num, text, uri } from '../records';
import { malformed, useRead } from './read';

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
  return useRead([routes.projets.path], projets, projectsOf);
}
