// The audit of every console write: who, when, which record, and the record before and after.
import type { ResourceDesc } from '../../contract/console';
import { nowText, type Db } from '../db';
import type { Row } from './crud';
import type { Staff } from './staff';

type Scalar = string | number | null;

export async function journal(db: Db, who: Staff, r: ResourceDesc, id: Scalar, action: 'création' | 'modification' | 'suppression', before?: Row, after?: Row) {
  await db
    .insertInto('staff_journal')
    .values({
      quand: nowText(),
      id_staff: who.id_staff,
      email: who.email,
      ressource: r.name,
      id_ressource: String(id),
      action,
      avant: before ? JSON.stringify(before) : null,
      apres: after ? JSON.stringify(after) : null,
    })
    .execute();
}

