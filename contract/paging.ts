// Lists that grow with content come in pages. `page` is optional: without it a list endpoint answers
// its first page, so callers that never ask for more keep working. Pages hold PAGE_SIZE items in a
// stable order; a page holding fewer than PAGE_SIZE (possibly none) is the last.
import { Type, type Static } from '@sinclair/typebox';

export const PAGE_SIZE = 30;
/** Beyond this the lists are empty anyway; the bound keeps offsets inside the databases' integers. */
export const MAX_PAGE = 100000;

/** A page number as sent in a query string (text) or by a typed caller (number), from 1. */
export const PageParam = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_PAGE }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })]);
export const PageQuery = Type.Object({ page: Type.Optional(PageParam) });
export type PageQuery = Static<typeof PageQuery>;

/** The page asked for, 1 when absent. */
export function pageNumber(page: number | string | undefined): number {
  const n = Number(page ?? 1);
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, MAX_PAGE) : 1;
}

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: number | string | undefined): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (pageNumber(page) - 1) * PAGE_SIZE };
}

/** Whether a page's items say that no page follows it. */
export function isLastPage(items: readonly unknown[]): boolean {
  return items.length < PAGE_SIZE;
}
