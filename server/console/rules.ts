// What a console resource may add to the generic handling in crud.ts, all in the resource's own file
// under resources/: its write hooks, the fields it computes, its own filters, the rows elsewhere that
// a delete would take along, its own delete and its extra routes.
import type { FastifyInstance } from 'fastify';

import type { ResourceDesc } from '../../contract/console';
import type { Db } from '../db';
import type { Settings } from '../settings';
import type { CustomFilter, Enrich, Row, WriteHooks } from './crud';
import type { Staff } from './staff';

export type RuleContext = { db: Db; settings: Settings; staff: Staff; log: (message: string) => void };

export type ResourceRules = {
  /** Checks and side effects of a write by this staff member. */
  hooks?: (ctx: RuleContext) => WriteHooks;
  /** Fills the computed (`virtual`) fields of the rows in place. */
  enrich?: Enrich;
  /** Filters on computed fields, by filter key. */
  filters?: Record<string, CustomFilter>;
  /** Rows of tables the console does not list that refuse a delete of this record. */
  dependents?: { table: string; column: string; label: string }[];
  /** Replaces the generic delete (the record as it was is journaled by the caller). */
  remove?: (ctx: RuleContext, before: Row) => Promise<void>;
  /** The journal's name of a change ("Commande livrée"…); "Modification" when it returns nothing. */
  journalAction?: (before: Row, after: Row) => string | undefined;
  /** Routes of this resource beside the generic ones, under /api/admin/. */
  routes?: (api: FastifyInstance, deps: RouteDeps) => void | Promise<void>;
};

export type RouteDeps = {
  db: Db;
  settings: Settings;
  /** Refuses (403) unless the signed-in staff member may read, or write, the resource. */
  allowed: (staff: Staff | undefined, r: ResourceDesc, write: boolean) => Staff;
  /** One record as the console shows it (404 in French when it is not there). */
  getRecord: (db: Db, r: ResourceDesc, id: string) => Promise<Row>;
};
