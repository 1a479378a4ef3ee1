// The catalogue reply, read defensively: a category or product with odd fields never breaks the grid.
import { isRecord, num, recordsOf, text, uri } from '../../services/records';
import type { CartItem } from '../../stores/useCartStore';

export type Product = { id: number; nom: string; image?: string; price: number; max?: number };
export type Category = { id?: number; libelle: string; articles: Product[] };

export function productOf(v: unknown): Product | null {
  if (!isRecord(v)) return null;
  const id = num(v.id);
  if (id === undefined) return null;
  return { id, nom: text(v.nom), image: uri(v.image), price: num(v.price) ?? 0, max: num(v.max) };
}

/** The categories of a non-empty list reply, or null when the reply is not one. */
export function catalogueOf(reply: unknown): Category[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  return recordsOf(reply).map((c) => ({
    id: num(c.id_categorie),
    libelle: text(c.libelle),
    articles: recordsOf(c.articles)
      .map(productOf)
      .filter((p): p is Product => p !== null),
  }));
}

export function cartItemOf(p: Product): CartItem {
  const item: CartItem = { id: p.id, name: p.nom, quantity: 1, image: p.image ?? '', price: p.price };
  if (p.max !== undefined) item.max = p.max;
  return item;
}
