// Giving: the projects to support (read once for the list, a project's page and the support form),
// the member's gifts, a gift's payment, and what a gift's row can do.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { routes } from '../client/routes';
import { abandonDon, createDon, creerPlan, lienAttestation, mesDons, modifierPlan, plans, projets, recuDon } from '../client/giving';
import { isRecord, num, text, uri } from '../records';
import { getUserId } from '../storage';
import { malformed, useRead } from './read';
import { useSend } from './send';

export const givingKeys = {
  projects: [routes.projets.path] as const,
  mine: [routes.mesDons.path] as const,
  plans: [routes.plans.path] as const,
};

export type ProjectView = {
  key: string;
  id_projet: number | undefined;
  libelle_projet: string;
  description: string;
  image: string | undefined;
  /** The goal and what confirmed gifts have collected, in CFA francs. */
  montant: number | undefined;
  collecte: number | undefined;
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
    montant: num(p.montant),
    collecte: num(p.montant_collecte),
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

/**
 * What a gift's row can do: give up a gift awaiting its payment, have a receipt mailed again. Each
 * resolves to the server's reply, or undefined when none came (the cache's toast has then said so).
 */
export function useGiftActions() {
  const client = useQueryClient();
  const settle = () => client.invalidateQueries({ queryKey: givingKeys.mine });
  const abandon = useMutation({ mutationFn: (b: { id_user: string; id_don: string }) => abandonDon(b), onSettled: settle });
  const receipt = useMutation({ mutationFn: (b: { id_user: string; id_don: string }) => recuDon(b) });
  const statement = useMutation({ mutationFn: (b: { id_user: string; annee: number }) => lienAttestation(b) });
  return {
    busy: abandon.isPending || receipt.isPending || statement.isPending,
    /** The address of a link that opens the year's statement (a PDF) for a quarter of an hour. */
    statement: (b: { id_user: string; annee: number }) => statement.mutateAsync(b).then((r) => text(isRecord(r) ? r.url : undefined) || undefined).catch(() => undefined),
    abandon: (b: { id_user: string; id_don: string }) => abandon.mutateAsync(b).catch(() => undefined),
    receipt: (b: { id_user: string; id_don: string }) => receipt.mutateAsync(b).catch(() => undefined),
  };
}

/** The member's regular gifts, made into the screen's view by `view`. */
export function useMyPlans<T>(view: (reply: unknown) => T) {
  return useRead(givingKeys.plans, async () => plans({ id_user: (await getUserId()) ?? 'null' }), view);
}

/** Sets up a regular gift; the list of plans loads again once the server has answered. */
export const useCreatePlan = () => useSend((body: Parameters<typeof creerPlan>[0]) => creerPlan(body), [givingKeys.plans]);

/** Changes, pauses, resumes or stops a regular gift. */
export const useChangePlan = () => useSend((body: Parameters<typeof modifierPlan>[0]) => modifierPlan(body), [givingKeys.plans]);
