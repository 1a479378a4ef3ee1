// The first page: today's figures of the role's work, each leading to its list, and the
// presences of the last weeks for those who keep them.
import { Card, CardActionArea, CardContent, Grid, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useGetIdentity, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';

import { mayRead, RESOURCE_BY_NAME, ROLE_LABELS, type StaffRole } from '../../contract/console';
import { API, httpClient } from './api';
import { fcfa } from './format';

const PresenceChart = lazy(() => import('./PresenceChart'));

type Figure = { cle: string; libelle: string; valeur: number; ressource: string; filtre?: Record<string, unknown>; montant?: boolean };

export function Dashboard() {
  const { permissions: role } = usePermissions<StaffRole>();
  const { identity } = useGetIdentity();
  const [figures, setFigures] = useState<Figure[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    httpClient(`${API}/tableau-de-bord`)
      .then(({ json }) => setFigures(Array.isArray(json) ? (json as Figure[]) : []))
      .catch(() => setFailed(true));
  }, []);
  const presences = RESOURCE_BY_NAME.get('presences');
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
      {failed ? <Typography color="error">Les chiffres du jour n’ont pas pu être chargés.</Typography> : null}
      <Grid container spacing={2} sx={{ mt: 1 }}>
        {(figures ?? []).map((f) => {
          const target = RESOURCE_BY_NAME.get(f.ressource);
          const linked = !!target && !!role && mayRead(target, role);
          const body = (
            <CardContent>
              <Typography variant="h4" component="p" data-testid={`chiffre-${f.cle}`}>
                {f.montant ? fcfa.format(Number(f.valeur) || 0) : Number(f.valeur) || 0}
              </Typography>
              <Typography color="text.secondary">{f.libelle}</Typography>
            </CardContent>
          );
          return (
            <Grid key={f.cle} size={{ xs: 12, sm: 6, md: 4, lg: 3 }}>
              <Card sx={{ height: '100%' }}>
                {linked ? (
                  <CardActionArea component={Link} to={`/${f.ressource}?filter=${encodeURIComponent(JSON.stringify(f.filtre ?? {}))}`}>
                    {body}
                  </CardActionArea>
                ) : (
                  body
                )}
              </Card>
            </Grid>
          );
        })}
      </Grid>
      {presences && role && mayRead(presences, role) ? (
        <Suspense fallback={null}>
          <PresenceChart />
        </Suspense>
      ) : null}
    </div>
  );
}
