// Above the gifts: the year's report by month and by type or project, its total, and the total of
// the list as it is filtered, each with its CSV (French months, dates and names).
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, MenuItem, Table, TableBody, TableCell, TableHead, TableRow, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Button, useListContext } from 'react-admin';

import { API, httpClient } from '../../api';
import { moneyText } from '../../../../contract/consoleText';
import { usePost } from '../../usePost';

/**
 * Fetches the year's gift report and the filtered list's total separately and shows them above the
 * list, with links to download each. The year and the grouping are local state and drive the
 * report; the filter and sort come from react-admin's list context and drive the list total and
 * its export. SendStatements takes the chosen year, starts a mailing on the server, then asks for
 * its progress until every statement is counted as sent or failed.
 */
type Line = { mois: string; mois_libelle: string; cle: string; libelle: string; nombre: number; total: number };
type Report = { annee: number; lignes: Line[]; nombre_annee: number; total_annee: number };
/**
 * Two different counts: lignes is every gift in the filtered list, nombre only the confirmed ones,
 * and total is the amount of those confirmed gifts.
 */
type ListTotal = { lignes: number; nombre: number; total: number };
type Sending = { id_envoi: number; annee: number; total: number; envoyes: number; echecs: number };

/** "Envoyer les attestations": every member's statement of the year, mailed by the server's worker. */
function SendStatements({ annee }: { annee: number }) {
  const [sending, setSending] = useState<Sending | null>(null);
  const { busy, post } = usePost('L’envoi n’a pas pu commencer.');
  // Failures count as handled, otherwise one bad address would keep the mailing open: 40 sent and
  // 2 failed out of 42 is done. With no mailing started it is true, which leaves the button
  // enabled.
  const done = sending ? sending.envoyes + sending.echecs >= sending.total : true;
  useEffect(() => {
    // Each answer stores a new object, which runs this effect again and sets the next timer, so
    // requests follow one another instead of overlapping. The chain ends when done becomes true.
    if (!sending || done) return;
    const t = setTimeout(() => {
      httpClient(`${API}/dons/attestations/${sending.id_envoi}`)
        .then(({ json }) => setSending({ ...sending, ...(json as Partial<Sending>) }))
        .catch(() => undefined);
    }, 1500);
    // Cancels the waiting timer when the state changes or the header is closed.
    return () => clearTimeout(t);
  }, [sending, done]);
  const start = async () => {
    const answer = await post(`${API}/dons/attestations`, { annee });
    // The first answer must already hold the id and the counts, because the polling address and
    // done are worked out from them. Without an answer the earlier state stays.
    if (answer) setSending(answer.json as Sending);
  };
  return (
    <>
      <Button label={`Envoyer les attestations ${annee}`} variant="outlined" disabled={busy || !done} onClick={start} />
      {sending ? (
        <Typography data-testid="envoi-attestations">
          {`Attestations ${sending.annee} : ${sending.envoyes} envoyée(s), ${sending.echecs} échec(s) sur ${sending.total}${done ? '' : ' — envoi en cours…'}`}
        </Typography>
      ) : null}
    </>
  );
}

export function GiftsHeader() {
  // The year menu counts back from here over six years: in 2025 it offers 2025 down to 2020.
  const thisYear = new Date().getFullYear();
  const [annee, setAnnee] = useState(thisYear);
  // A click on the button already chosen makes the toggle group send null; the handler below
  // ignores it, so one grouping is always selected.
  const [par, setPar] = useState<'type' | 'projet'>('type');
  const [report, setReport] = useState<Report | null>(null);
  const [failed, setFailed] = useState(false);
  const { filterValues, sort } = useListContext();
  const [listTotal, setListTotal] = useState<ListTotal | null>(null);
  // Kept as text so that the effect below compares content. The object itself could be a new one
  // at each render and would trigger a request each time.
  const filter = JSON.stringify(filterValues ?? {});

  useEffect(() => {
    // Clears the error of an earlier choice before the new request starts; the previous report
    // stays on screen until the next one arrives.
    setFailed(false);
    httpClient(`${API}/statistiques/dons?annee=${annee}&par=${par}`)
      .then(({ json }) => setReport(json as Report))
      .catch(() => setFailed(true));
  }, [annee, par]);
  // Depends on the filter alone, since sorting does not change a total. A failure resets it to
  // null, so a figure from another filter is never shown as the current one.
  useEffect(() => {
    httpClient(`${API}/dons/total?filter=${encodeURIComponent(filter)}`)
      .then(({ json }) => setListTotal(json as ListTotal))
      .catch(() => setListTotal(null));
  }, [filter]);

  // Uses the same filter text as the total, so the exported file and the figure beside it describe
  // the same selection; the sort is added for the order of the rows.
  const exportList = new URLSearchParams({ filter, sort: JSON.stringify([sort.field, sort.order]) });
  return (
    <div style={{ padding: 16 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="subtitle1" component="h2">
          Rapport des dons
        </Typography>
        <TextField select size="small" label="Année" sx={{ width: 140 }} value={annee} onChange={(e) => setAnnee(Number(e.target.value))}>
          {Array.from({ length: 6 }, (_, i) => thisYear - i).map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </TextField>
        <ToggleButtonGroup size="small" exclusive value={par} onChange={(_e, v) => v && setPar(v)}>
          <ToggleButton value="type">Par type</ToggleButton>
          <ToggleButton value="projet">Par projet</ToggleButton>
        </ToggleButtonGroup>
        <Button label="Rapport en CSV" href={`${API}/statistiques/dons?annee=${annee}&par=${par}&format=csv`} startIcon={<DownloadIcon />} component="a" />
        <SendStatements annee={annee} />
      </div>
      {failed ? <Alert severity="error">Le rapport n’a pas pu être chargé.</Alert> : null}
      {report ? (
        <Table size="small" sx={{ maxWidth: 720, my: 1 }} data-testid="rapport-dons">
          <TableHead>
            <TableRow>
              <TableCell>Mois</TableCell>
              <TableCell>{par === 'type' ? 'Type' : 'Projet'}</TableCell>
              <TableCell align="right">Dons</TableCell>
              <TableCell align="right">Total</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {report.lignes.map((l) => (
              <TableRow key={`${l.mois}-${l.cle}`}>
                <TableCell>{l.mois_libelle}</TableCell>
                <TableCell>{l.libelle}</TableCell>
                <TableCell align="right">{l.nombre}</TableCell>
                <TableCell align="right">{moneyText(l.total)}</TableCell>
              </TableRow>
            ))}
            <TableRow>
              <TableCell colSpan={2}>
                <strong>Total de l’année {report.annee}</strong>
              </TableCell>
              <TableCell align="right">
                <strong>{report.nombre_annee}</strong>
              </TableCell>
              <TableCell align="right" data-testid="total-annee">
                <strong>{moneyText(report.total_annee)}</strong>
              </TableCell>
            </TableRow>
          </TableBody>
        </Table>
      ) : null}
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography data-testid="total-liste">
          {listTotal
            ? `Liste filtrée : ${listTotal.lignes} don(s), dont ${listTotal.nombre} confirmé(s) pour ${moneyText(listTotal.total)}`
            : 'Liste filtrée : total indisponible'}
        </Typography>
        <Button label="Liste en CSV" href={`${API}/dons/export?${exportList}`} startIcon={<DownloadIcon />} component="a" />
      </div>
    </div>
  );
}
