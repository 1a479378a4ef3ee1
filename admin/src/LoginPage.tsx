// Sign-in with e-mail and password; the server's French refusal is shown as it is.
import { Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin, useNotify } from 'react-admin';

/**
 * The form's fields live in local state and stay filled after a refusal, so the user can correct
 * one and send again.
 */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // required fields are checked by the browser before this runs.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    try {
      // The e-mail travels under the name username, the key react-admin uses for credentials.
      // Awaiting keeps the button disabled until the answer and brings a rejection into the catch
      // below.
      await login({ username: email, password });
    } catch (err) {
      // An error with an empty message, or a thrown value that is not an Error, gets the general
      // sentence instead of a blank notice.
      notify(err instanceof Error && err.message ? err.message : 'Connexion impossible. Veuillez réessayer.', { type: 'error' });
    } finally {
      // Runs after success and refusal alike, so the button cannot stay disabled.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(135deg, #1f4e79, #3b7bb8)' }}>
      <Card sx={{ width: 380, maxWidth: '92vw' }}>
        <CardContent component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 4 }}>
          <Typography variant="h5" component="h1">
            Console du bureau
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Connectez-vous avec votre compte du bureau de l’église.
          </Typography>
          <TextField label="Adresse e-mail" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required autoFocus />
          <TextField label="Mot de passe" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} required />
          <Button type="submit" variant="contained" size="large" disabled={busy} startIcon={busy ? <CircularProgress size={18} /> : null}>
            Se connecter
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
