// The office's actions on a record (deliver, cancel, refund an order; mark a prayer request; switch a
// member off or on, send a reset link), and the payments to reconcile. Each action is a PUT of the new
// state; the server refuses in French what the record's state does not allow.
import { Alert, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Button, Confirm, useGetList, useNotify, usePermissions, useRecordContext, useRefresh, useResourceContext, useUpdate, type RaRecord } from 'react-admin';

import type { StaffRole } from '../../contract/console';
import { API, httpClient } from './api';
import { GiftActions } from './gifts';
import { fcfa } from './resources';

/**
 * Sends data, the part of the record that changes, as an update of the record found in
 * react-admin's context. With confirm, a click opens the dialog and the update waits for its
 * button; without it, the update goes at once.
 */
function ActionButton({ label, data, confirm, disabled }: { label: string; data: Record<string, unknown>; confirm?: string; disabled?: boolean }) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [update, { isPending }] = useUpdate();
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the record may be absent at first and arrive later.
  if (!record) return null;
  // Pessimistic, because the server may refuse the change: the screen keeps the old state until
  // the answer comes, where an optimistic update would briefly show a state that was never
  // accepted.
  const run = () =>
    update(
      resource as string,
      { id: record.id, data, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(`${label} : c’est fait.`, { type: 'success' });
          // Reloads the record, so the disabled tests of the buttons are computed again from the
          // new state.
          refresh();
        },
        // The data provider goes through httpClient, whose errors already carry the server's
        // message, so it is shown as it is.
        onError: (e) => notify(e instanceof Error ? e.message : 'L’action a été refusée.', { type: 'error' }),
      },
    );
  return (
    <>
      <Button label={label} variant="outlined" disabled={disabled || isPending} onClick={() => (confirm ? setOpen(true) : run())} sx={{ mr: 1 }} />
      {confirm ? (
        <Confirm
          isOpen={open}
          title={label}
          content={confirm}
          confirm="Confirmer"
          cancel="Annuler"
          onConfirm={() => {
            // Closes the dialog first, so it cannot be confirmed twice while the request runs, and
            // a refusal shows over the page.
            setOpen(false);
            run();
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Two fields drive the buttons: statut for delivery and cancelling, remboursement alone for the
 * refund. An order whose refund is due can thus be marked refunded whatever its statut.
 */
function OrderActions() {
  const r = useRecordContext();
  if (!r) return null;
  // "En attente" counts as paid, unlike "En attente de paiement". The first allows delivery, and
  // cancelling it warns that money is owed; the second can only be cancelled, with the plainer
  // warning. At "Livrée" both buttons are disabled.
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

/**
 * Marking works from "Nouveau" only, archiving from any statut but "Archivé". The role is
 * undefined while it loads, so the archive button appears only once it is known to be
 * administrateur.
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

/**
 * Not an ActionButton: this is a POST to an address under the member, with no new state to write
 * in the record, so nothing is refreshed. It keeps its own busy flag against a second click.
 */
function ResetLinkButton() {
  const r = useRecordContext();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  if (!r) return null;
  const send = async () => {
    setBusy(true);
    try {
      // httpClient adds the CSRF token, since this is not a GET, and throws on a refusal, so the
      // next line runs only on success.
      const { json } = await httpClient(`${API}/membres/${r.id}/reinitialisation`, { method: 'POST' });
      notify(String((json as { message?: string }).message ?? 'Lien envoyé.'), { type: 'success' });
    } catch (e) {
      notify(e instanceof Error ? e.message : 'Le lien n’a pas pu être envoyé.', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return <Button label="Envoyer un lien de réinitialisation" variant="outlined" disabled={busy} onClick={send} sx={{ mr: 1 }} />;
}

/**
 * Offers one of two opposite actions. Only the number 1 counts as active: with 0, null or true the
 * button shown is the one that reactivates.
 */
function MemberActions() {
  const r = useRecordContext();
  if (!r) return null;
  // A missing part becomes an empty string and trim removes the space left over: no prenoms and
  // nom "Kouassi" gives "Kouassi".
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

/** Buttons above a record's form, by resource. */
export const RECORD_ACTIONS: Record<string, () => ReactNode> = {
  commandes: OrderActions,
  sujets_priere: PrayerActions,
  membres: MemberActions,
  dons: GiftActions,
};

/** What the confirmation of a delete says, where more than the record goes. */
export function deleteWarning(resource: string, record: RaRecord | undefined): string | undefined {
  // Undefined means there is no special text for this delete, and also covers a member's record
  // that has not loaded yet.
  if (resource !== 'membres' || !record) return undefined;
  const name = `${record.prenoms ?? ''} ${record.nom ?? ''}`.trim();
  return `Supprimer le compte de ${name} (${record.email}) ? Sont supprimés : son profil et sa photo, ses connexions, ses favoris, ses groupes, ses présences, ses sujets de prière, ses commandes et ses dons. Cette suppression est définitive.`;
}

/**
 * One row of the totals table; mois and type together make its React key, so a pair must not come
 * twice.
 */
type Total = { mois: string; type: string; nombre: number; total: number };

/** Above the payments: the ones to reconcile first, then the totals per month and type. */
export function PaymentsHeader() {
  // Asks for one page of 50, newest first; the alert counts and names the payments of that page.
  // orphans is undefined while loading, which hides the alert.
  const { data: orphans } = useGetList('paiements', { filter: { rapprochement: 'À rapprocher' }, pagination: { page: 1, perPage: 50 }, sort: { field: 'created_at', order: 'DESC' } });
  const [totals, setTotals] = useState<Total[]>([]);
  // Runs once, when the header mounts. A failure or a reply that is not an array leaves the list
  // empty, so the table is left out and the alert still works.
  useEffect(() => {
    httpClient(`${API}/statistiques/paiements`)
      .then(({ json }) => setTotals(Array.isArray(json) ? (json as Total[]) : []))
      .catch(() => setTotals([]));
  }, []);
  // Each block appears only when it has rows. The table keeps the first 24 in the order received:
  // with three types a month, that is eight months. An amount that is not a number is shown as 0.
  return (
    <div style={{ padding: 16 }}>
      {orphans && orphans.length > 0 ? (
        <Alert severity="warning" sx={{ mb: 2 }}>
          <strong>À rapprocher</strong> : {orphans.length} paiement(s) accepté(s) par la passerelle sans commande ni don —{' '}
          {orphans.map((p) => `${p.transaction_id} (${fcfa.format(Number(p.amount) || 0)})`).join(', ')}
        </Alert>
      ) : null}
      {totals.length > 0 ? (
        <>
          <Typography variant="subtitle1">Totaux encaissés par mois et par type</Typography>
          <Table size="small" sx={{ maxWidth: 640, mb: 1 }}>
            <TableHead>
              <TableRow>
                <TableCell>Mois</TableCell>
                <TableCell>Type</TableCell>
                <TableCell align="right">Paiements</TableCell>
                <TableCell align="right">Total</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {totals.slice(0, 24).map((t) => (
                <TableRow key={`${t.mois}-${t.type}`}>
                  <TableCell>{t.mois}</TableCell>
                  <TableCell>{t.type}</TableCell>
                  <TableCell align="right">{t.nombre}</TableCell>
                  <TableCell align="right">{fcfa.format(Number(t.total) || 0)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </>
      ) : null}
    </div>
  );
}
