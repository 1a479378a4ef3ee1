// Prayer requests: marked as prayed for, archived by an administrator.
import { usePermissions, useRecordContext } from 'react-admin';

import type { StaffRole } from '../../../../contract/console';
import { ActionButton } from '../../ActionButton';
import type { ConsoleResource } from '../types';

/**
 * A request goes from "Nouveau" to "Prié" only, so an archived one cannot be marked as prayed for.
 * Archiving is open from either of those statuses, but its button is drawn for the
 * "administrateur" role alone.
 */
function PrayerActions() {
  const r = useRecordContext();
  const { permissions } = usePermissions<StaffRole>();
  if (!r) return null;
  return (
    <>
      <ActionButton label="Marquer comme prié" data={{ statut: 'Prié' }} disabled={r.statut !== 'Nouveau'} />
      {permissions === 'administrateur' ? <ActionButton label="Archiver" data={{ statut: 'Archivé' }} disabled={r.statut === 'Archivé'} /> : null}
    </>
  );
}

export const sujets_priere: ConsoleResource = { actions: PrayerActions };
