// Resource categories with their resources, articles and the member's favourite articles.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { routes } from '../client/routes';
import { detailArticle, favArticle, myArticle, showRessource } from '../client/resources';
import { isRecord, num, recordsOf, type Rec } from '../records';
import { malformed, useRead, useUserId } from './read';

/** The categories; a reply carrying a `status` that counts as true is the server's "no category". */
function categoriesOf(reply: unknown): Rec[] {
  if (isRecord(reply) && reply.status) return [];
  return Array.isArray(reply) ? recordsOf(reply) : malformed();
}

export function useResources() {
  return useRead([routes.showRessource.path], showRessource, categoriesOf);
}

/** One category, by id, from the categories (in memory when the menu opened it; loaded otherwise). */
export function useCategory(id: number | undefined) {
  const q = useResources();
  const category = id === undefined ? undefined : q.data?.find((c) => num(c.id_categorie) === id);
  return { ...q, category };
}

/** One resource, by id, from the categories. */
export function useResource(id: number | undefined) {
  const q = useResources();
  const resource = id === undefined ? undefined : q.data?.flatMap((c) => recordsOf(c.ressources)).find((r) => num(r.id_ressource) === id);
  return { ...q, resource };
}

export function useMyArticles() {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  return useRead([routes.myArticle.path, id_user], () => myArticle({ id_user }), (r) => (Array.isArray(r) ? recordsOf(r) : malformed()), user.isSuccess);
}

export function useArticle(id: number | undefined) {
  const user = useUserId();
  const id_user = user.data ?? 'null';
  return useRead(
    [routes.detailArticle.path, id, id_user],
    () => detailArticle({ id_article: String(id ?? ''), id_user }),
    (r) => (isRecord(r) ? r : malformed()),
    user.isSuccess && id !== undefined,
  );
}

/** Adds or removes a favourite article; the article and the member's articles load again. */
export function useToggleArticle() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Parameters<typeof favArticle>[0]) => favArticle(body),
    onSettled: () =>
      Promise.all([client.invalidateQueries({ queryKey: [routes.detailArticle.path] }), client.invalidateQueries({ queryKey: [routes.myArticle.path] })]),
  });
}
