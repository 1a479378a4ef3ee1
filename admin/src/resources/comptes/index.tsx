// Staff accounts: a new account's one-time password link, shown in a dialog that stays until closed.
import type { RaRecord } from 'react-admin';

import type { ConsoleResource } from '../types';
import { LinkDialog } from './LinkDialog';

function Created({ record, onClose }: { record: RaRecord; onClose: () => void }) {
  return <LinkDialog title="Compte créé" email={String(record.email ?? '')} link={typeof record.lien_mot_de_passe === 'string' ? record.lien_mot_de_passe : ''} onClose={onClose} />;
}

export const comptes: ConsoleResource = { afterCreate: Created, defaults: { actif: 1 } };
