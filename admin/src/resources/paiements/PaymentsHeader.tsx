// Above the payments: the ones to reconcile first, then the totals per month and type.
import { Alert, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useGetList } from 'react-admin';

import { moneyText } from '../../../../contract/consoleText';
import { API, httpClient } from '../../api';

/**
 * One row of the totals: a month and a type together identify it, as they form the table row's
 * key. The two optional labels are for display and fall back to the raw month and type.
 */
type Total = { mois: string; mois_libelle?: string; type: string; libelle?: string; nombre: number; total: number };

export function PaymentsHeader() {
  // Loads a single page, the 50 newest payments to reconcile, and the alert counts and lists the
  // rows received. The data is undefined until the answer comes, hence the check before its length
  // is read.
  const { data: orphans } = useGetList('paiements', { filter: { rapprochement: 'À rapprocher' }, pagination: { page: 1, perPage: 50 }, sort: { field: 'created_at', order: 'DESC' } });
  const [totals, setTotals] = useState<Total[]>([]);
  // The empty dependency list asks for the totals once per mount, so they do not follow the list's
  // filters. A failed request or an answer that is not an array becomes an empty list, which hides
  // the table and leaves the alert and the payments usable. The table then keeps the first 24
  // rows, not 24 months: with three types in each month, that is eight months.
  useEffect(() => {
    httpClient(`${API}/statistiques/paiements`)
      .then(({ json }) => setTotals(Array.isArray(json) ? (json as Total[]) : []))
      .catch(() => setTotals([]));
  }, []);
  return (
    <div style={{ padding: 16 }}>
      {orphans && orphans.length > 0 ? (
        <Alert severity="warning" sx={{ mb: 2 }}>
          <strong>À rapprocher</strong> : {orphans.length} paiement(s) accepté(s) par la passerelle sans commande ni don —{' '}
          {orphans.map((p) => `${p.transaction_id} (${moneyText(p.amount)})`).join(', ')}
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
                  <TableCell>{t.mois_libelle ?? t.mois}</TableCell>
                  <TableCell>{t.libelle ?? t.type}</TableCell>
                  <TableCell align="right">{t.nombre}</TableCell>
                  <TableCell align="right">{moneyText(t.total)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </>
      ) : null}
    </div>
  );
}
