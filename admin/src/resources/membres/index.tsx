// Members: switch an account off or on, send a reset link, and a delete confirmation that names
// everything that goes with the account.
import { Button, useNotify, useRecordContext, type RaRecord } from 'react-admin';

import { ActionButton } from '../../ActionButton';
import { API } from '../../api';
import { usePost } from '../../usePost';
import type { ConsoleResource } from '../types';

/**
 * Posts with no body for the record on screen. The button is disabled while busy, so a second
 * click cannot send a second request during the first.
 */
function ResetLinkButton() {
  const r = useRecordContext();
  const notify = useNotify();
  const { busy, post } = usePost('Le lien n’a pas pu être envoyé.');
  if (!r) return null;
  const send = async () => {
    // A null answer means usePost has already shown the refusal, so nothing more is said here;
    // otherwise the server's own message is shown, or "Lien envoyé." when it gives none.
    const answer = await post(`${API}/membres/${r.id}/reinitialisation`);
    if (answer) notify(String((answer.json as { message?: string } | null)?.message ?? 'Lien envoyé.'), { type: 'success' });
  };
  return <Button label="Envoyer un lien de réinitialisation" variant="outlined" disabled={busy} onClick={send} sx={{ mr: 1 }} />;
}

/**
 * The test is strictly against the number 1: with 0, true or a missing value the reactivation
 * button shows instead. Only switching off passes a confirmation text.
 */
function MemberActions() {
  const r = useRecordContext();
  if (!r) return null;
  const name = `${r.prenoms ?? ''} ${r.nom ?? ''}`.trim();
  return (
    <>
      {r.actif === 1 ? (
        <ActionButton label="Désactiver le compte" data={{ actif: 0 }} confirm={`${name} ne pourra plus se connecter ; ses connexions en cours sont fermées.`} />
      ) : (
        <ActionButton label="Réactiver le compte" data={{ actif: 1 }} />
      )}
      <ResetLinkButton />
    </>
  );
}

/**
 * EditToolbar calls this with the loaded record; getting a text back makes it swap the undoable
 * delete for a confirmed, pessimistic one.
 */
function deleteWarning(record: RaRecord): string {
  const name = `${record.prenoms ?? ''} ${record.nom ?? ''}`.trim();
  return `Supprimer le compte de ${name} (${record.email}) ? Sont supprimés : son profil et sa photo, ses connexions, ses favoris, ses groupes, ses présences, ses sujets de prière, ses commandes et ses dons. Cette suppression est définitive.`;
}

export const membres: ConsoleResource = { actions: MemberActions, deleteWarning };
