// The one-time password link of a staff account: shown once, in a dialog that only its own button
// closes, with a copy button (the link is also mailed to the colleague).
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';

export function LinkDialog({ title, email, link, mailed, onClose }: { title: string; email: string; link: string; mailed?: string; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(link);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };
  return (
    <Dialog open aria-labelledby="lien-titre">
      <DialogTitle id="lien-titre">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText gutterBottom>
          {mailed ?? `Transmettez ce lien à ${email} : il permet de choisir le mot de passe du compte, une seule fois, pendant 48 heures.`}
        </DialogContentText>
        <TextField value={link} fullWidth multiline label="Lien du mot de passe" slotProps={{ input: { readOnly: true } }} onFocus={(e) => e.target.select()} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={copy}>{copied ? 'Lien copié' : 'Copier le lien'}</Button>
        <Button variant="contained" onClick={onClose}>
          Fermer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
