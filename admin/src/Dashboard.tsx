// The first page: who is signed in, and a way into each resource the role may see.
import { Card, CardContent, Grid, Typography } from '@mui/material';
import { useGetIdentity, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';

import { mayRead, mayWrite, RESOURCES, ROLE_LABELS, type StaffRole } from '../../contract/console';

export function Dashboard() {
  const { permissions: role } = usePermissions<StaffRole>();
  const { identity } = useGetIdentity();
  const visible = role ? RESOURCES.filter((r) => mayRead(r, role)) : [];
  return (
    <div style={{ padding: 16 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Bienvenue dans la console du bureau
      </Typography>
      {role ? (
        <Typography color="text.secondary" gutterBottom>
          {identity?.id} — {ROLE_LABELS[role]}
        </Typography>
      ) : null}
      <Grid container spacing={2} sx={{ mt: 1 }}>
        {visible.map((r) => (
          <Grid key={r.name} size={{ xs: 12, sm: 6, md: 4, lg: 3 }}>
            <Card component={Link} to={`/${r.name}`} sx={{ display: 'block', textDecoration: 'none', height: '100%' }}>
              <CardContent>
                <Typography variant="subtitle1">{r.label}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {r.menu} · {role && mayWrite(r, role) ? 'modifiable' : 'lecture seule'}
                </Typography>
              </CardContent>
            </Card>
          </Grid>
        ))}
      </Grid>
    </div>
  );
}
