// Orders: deliver (confirmed, and undone if it was a mistake), cancel (a paid order is then to
// refund) and record the refund, each a new state that the server checks.
import { useRecordContext } from 'react-admin';

import { memberName, moneyText } from '../../../../contract/consoleText';
import { ActionButton } from '../../ActionButton';
import type { ConsoleResource } from '../types';

/**
 * Draws the action buttons of one order from its current state; each button hands ActionButton the
 * fields to change and the texts to show. The first place holds either the delivery or its
 * reversal, with different keys so that React does not carry one button's state over to the other.
 * The remaining buttons stay visible and are disabled when they do not apply.
 */
function OrderActions() {
  const r = useRecordContext();
  if (!r) return null;
  // Compared in full, because 'En attente de paiement' begins with the same words. In that state
  // paid is false: delivery is disabled, while cancelling stays possible with the wording for an
  // unpaid order.
  const paid = r.statut === 'En attente';
  const who = memberName(r.membre ?? 'le membre');
  return (
    <>
      {r.statut === 'Livrée' ? (
        <ActionButton
          key="reprendre"
          label="Annuler la livraison"
          data={{ statut: 'En attente' }}
          confirm={`La commande ${r.code_order} redeviendra « En attente » de livraison.`}
          keepLabel="Garder « Livrée »"
          done="Livraison annulée : la commande est de nouveau à livrer."
        />
      ) : (
        <ActionButton
          key="livrer"
          label="Marquer comme livrée"
          data={{ statut: 'Livrée' }}
          disabled={!paid}
          confirm={`La commande ${r.code_order} (${moneyText(r.montant)}) a-t-elle été remise à ${who} ?`}
          confirmLabel="Oui, elle est livrée"
          keepLabel="Pas encore"
          done="Commande marquée comme livrée. Une erreur ? « Annuler la livraison » la remet à livrer."
        />
      )}
      <ActionButton
        label="Annuler la commande"
        data={{ statut: 'Annulée' }}
        disabled={!(paid || r.statut === 'En attente de paiement')}
        confirm={paid ? 'Cette commande est payée : elle sera à rembourser au membre.' : 'La commande sera annulée.'}
        keepLabel="Garder la commande"
      />
      <ActionButton
        label="Remboursement effectué"
        data={{ remboursement: 'Remboursement effectué' }}
        disabled={r.remboursement !== 'Remboursement à effectuer'}
        confirm={`Le remboursement de ${moneyText(r.montant)} à ${who} sera enregistré à votre nom, avec la date du jour.`}
        confirmLabel="Enregistrer le remboursement"
      />
    </>
  );
}

export const commandes: ConsoleResource = { actions: OrderActions };
