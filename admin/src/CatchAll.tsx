// A screen the signed-in role may not open says so ("Accès refusé") instead of "page missing";
// only an address that names nothing the console has is "introuvable".
import { Box, Typography } from '@mui/material';
import { Button, usePermissions } from 'react-admin';
import { Link, useLocation } from 'react-router-dom';

import { mayRead, mayWrite, RESOURCE_BY_NAME, ROLE_LABELS, type StaffRole } from '../../contract/console';

export function CatchAll() {
  const { pathname } = useLocation();
  const { permissions: role } = usePermissions<StaffRole>();
  const parts = pathname.split('/').filter(Boolean);
  const [name, action] = parts;
  const r = RESOURCE_BY_NAME.get(name ?? '');
  const editing = action === 'create' || parts.length === 2;
  const forbidden = !!r && !!role && (!mayRead(r, role) || (editing && !mayWrite(r, role)));
  return (
    <Box sx={{ p: 3, maxWidth: 640 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {forbidden ? 'Accès refusé' : 'Page introuvable'}
      </Typography>
      <Typography gutterBottom>
        {forbidden && r && role
          ? `Votre rôle (${ROLE_LABELS[role]}) ne permet pas ${mayRead(r, role) ? 'de modifier' : 'd’ouvrir'} « ${r.label} ». Demandez à un administrateur si vous en avez besoin.`
          : 'Cette adresse ne correspond à aucun écran de la console.'}
      </Typography>
      <Button component={Link} to="/" label="Retour au tableau de bord" variant="contained" sx={{ mt: 2 }} />
    </Box>
  );
}
