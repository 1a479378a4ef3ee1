// Orders: deliver, cancel (a paid order is then to refund) and record the refund, each a new state
// that the server checks.
import { useRecordContext } from 'react-admin';

import { ActionButton } from '../../ActionButton';
import type { ConsoleResource } from '../types';

function OrderActions() {
  const r = useRecordContext();
  if (!r) return null;
  const paid = r.statut === 'En attente';
  return (
    <>
      <ActionButton label="Marquer comme livrée" data={{ statut: 'Livrée' }} disabled={!paid} />
      <ActionButton
        label="Annuler la commande"
        data={{ statut: 'Annulée' }}
        disabled={!(paid || r.statut === 'En attente de paiement')}
        confirm={paid ? 'Cette commande est payée : elle sera à rembourser au membre.' : 'La commande sera annulée.'}
      />
      <ActionButton label="Remboursement effectué" data={{ remboursement: 'Remboursement effectué' }} disabled={r.remboursement !== 'Remboursement à effectuer'} confirm="Le remboursement sera enregistré à votre nom, avec la date du jour." />
    </>
  );
}

export const commandes: ConsoleResource = { actions: OrderActions };
