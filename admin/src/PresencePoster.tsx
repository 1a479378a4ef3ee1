// "Affiche de présence": a large QR code that members scan with "Je suis présent". On screen it is
// asked anew every 30 s (each code is valid 2 minutes); the printable one is valid for the day.
import { Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { Title } from 'react-admin';

import { API, httpClient } from './api';

type Poster = { code: string; expire_le: string; libelle: string };
type EventChoice = { id: number; libelle: string; date_debut: string };

/**
 * Well under the life of a live code: one shown for 30 s still has about 90 s left, so a missed
 * refresh does not at once leave a dead code on screen.
 */
const REFRESH_MS = 30_000;

export function PresencePoster() {
  // Either the word culte or an event's id as text, since the select needs string values. It is
  // sent to the server unchanged.
  const [cible, setCible] = useState('culte');
  const [duree, setDuree] = useState<'direct' | 'jour'>('direct');
  const [events, setEvents] = useState<EventChoice[]>([]);
  const [poster, setPoster] = useState<Poster | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  // Sort and range travel as JSON in the query; [0,49] asks for the 50 latest events by start
  // date. If this fails, the list stays empty and the day's service can still be chosen.
  useEffect(() => {
    const q = `sort=${encodeURIComponent('["date_debut","DESC"]')}&range=${encodeURIComponent('[0,49]')}`;
    httpClient(`${API}/evenements?${q}`)
      .then(({ json }) => setEvents(Array.isArray(json) ? (json as EventChoice[]) : []))
      .catch(() => setEvents([]));
  }, []);

  // Runs anew for each choice of target or duration, and the cleanup ends the previous run before
  // the next begins.
  useEffect(() => {
    // Belongs to this run alone. A slow answer for the former choice finds it true and is dropped,
    // instead of replacing the poster of the new one.
    let stopped = false;
    const load = () =>
      httpClient(`${API}/affiche?cible=${encodeURIComponent(cible)}&duree=${duree}`)
        .then(async ({ json }) => {
          const p = json as Poster;
          // Drawing the code is asynchronous too, so the stopped test comes after it, past the
          // last wait, and covers both delays.
          const url = await QRCode.toDataURL(p.code, { width: 640, margin: 2, errorCorrectionLevel: 'M' });
          if (stopped) return;
          // Text, expiry and picture are replaced only once the new picture is ready, so they
          // belong to the same code. A failed refresh leaves the former poster in place under the
          // error, which the next success clears.
          setPoster(p);
          setPicture(url);
          setFailed(null);
        })
        .catch((e: unknown) => !stopped && setFailed(e instanceof Error ? e.message : 'Le code n’a pas pu être chargé.'));
    // The interval first fires after 30 s, hence this immediate call.
    void load();
    // The printable code is loaded once per choice, so the sheet being printed does not change
    // under the user.
    const timer = duree === 'direct' ? setInterval(load, REFRESH_MS) : undefined;
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
    };
  }, [cible, duree]);

  // The controls are hidden by the print style, leaving the poster alone from this card on paper.
  // The expiry is shown as hours and minutes in the browser's own time zone.
  return (
    <Card sx={{ m: 2 }}>
      <Title title="Affiche de présence" />
      <CardContent>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mb: 2, '@media print': { display: 'none' } }}>
          <TextField select label="Pour" value={cible} onChange={(e) => setCible(e.target.value)} sx={{ minWidth: 320 }}>
            <MenuItem value="culte">Culte du jour</MenuItem>
            {events.map((e) => (
              <MenuItem key={e.id} value={String(e.id)}>
                {e.libelle} ({String(e.date_debut).slice(0, 10)})
              </MenuItem>
            ))}
          </TextField>
          <TextField select label="Affichage" value={duree} onChange={(e) => setDuree(e.target.value as 'direct' | 'jour')} sx={{ minWidth: 320 }}>
            <MenuItem value="direct">À l’écran (change toutes les 30 s)</MenuItem>
            <MenuItem value="jour">À imprimer (valable toute la journée)</MenuItem>
          </TextField>
          {duree === 'jour' ? (
            <Button variant="contained" onClick={() => window.print()}>
              Imprimer
            </Button>
          ) : null}
        </Box>
        {failed ? <Typography color="error">{failed}</Typography> : null}
        {poster && picture ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="h4" component="h1" gutterBottom>
              {poster.libelle}
            </Typography>
            <Typography gutterBottom>Ouvrez l’app, « Suivre le culte » puis « En présentiel », et touchez « Je suis présent ».</Typography>
            <img src={picture} alt="Code de présence" data-code={poster.code} style={{ width: 'min(80vh, 90%)', imageRendering: 'pixelated' }} />
            <Typography color="text.secondary">
              Valable jusqu’à {new Date(poster.expire_le).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' })}
            </Typography>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}
