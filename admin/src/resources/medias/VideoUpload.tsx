// A video's file: chosen here, sent to the server as it is, and its served path put in "chemin"
// with the "video" source, its length in "duree". The file goes alone, so the form's own save stays a
// small JSON request.
import UploadIcon from '@mui/icons-material/Upload';
import { Button as MuiButton, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useInput, useNotify } from 'react-admin';

import { API, currentSession } from '../../api';

const ACCEPT = 'video/mp4,video/webm';

/** The file's length as "HH:MM:SS", read by the browser from its header; null when it cannot tell. */
function durationOf(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const done = (v: string | null) => {
      URL.revokeObjectURL(url);
      resolve(v);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => {
      const t = Math.round(video.duration);
      if (!Number.isFinite(t) || t <= 0) return done(null);
      const two = (n: number) => String(n).padStart(2, '0');
      done(`${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`);
    };
    video.onerror = () => done(null);
    video.src = url;
  });
}

export function VideoUpload() {
  const chemin = useInput({ source: 'chemin' });
  const source = useInput({ source: 'type_media' });
  const duree = useInput({ source: 'duree' });
  const notify = useNotify();
  const picker = useRef<HTMLInputElement>(null);
  const [sending, setSending] = useState<string | null>(null);

  const send = async (file: File) => {
    setSending(file.name);
    try {
      const res = await fetch(`${API}/videos`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': file.type || 'application/octet-stream', 'x-csrf-token': currentSession()?.csrf ?? '' },
        body: file,
      });
      const body = (await res.json().catch(() => null)) as { chemin?: unknown; message?: unknown } | null;
      if (!res.ok || typeof body?.chemin !== 'string') {
        const why = typeof body?.message === 'string' ? body.message : res.status === 413 ? 'Le fichier est trop volumineux.' : `Le serveur a refusé le fichier (erreur ${res.status}).`;
        notify(why, { type: 'error' });
        return;
      }
      source.field.onChange('video');
      chemin.field.onChange(body.chemin);
      // The length is the file's own, not typed by hand.
      const length = await durationOf(file);
      if (length) duree.field.onChange(length);
      notify('Fichier envoyé : enregistrez la vidéo pour le garder.', { type: 'info' });
    } catch {
      notify('Le serveur est injoignable : vérifiez la connexion et réessayez.', { type: 'error' });
    } finally {
      setSending(null);
    }
  };

  return (
    <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: 'center' }}>
      <input
        ref={picker}
        type="file"
        accept={ACCEPT}
        hidden
        aria-label="Fichier vidéo"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void send(file);
        }}
      />
      <MuiButton variant="outlined" startIcon={<UploadIcon />} disabled={sending !== null} onClick={() => picker.current?.click()}>
        {sending ? `Envoi de ${sending}…` : 'Envoyer un fichier vidéo (MP4 ou WebM)'}
      </MuiButton>
      <Typography variant="body2" color="text.secondary">
        Ou saisissez l’identifiant de la vidéo sur le service vidéo.
      </Typography>
    </Stack>
  );
}
