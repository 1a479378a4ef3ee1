// The first page: today's figures of the role's work, each leading to its list, and the
// next events, the refunds owed, and the presences of the last weeks, each for the roles concerned.
import { Card, CardActionArea, CardContent, Grid, Typography } from '@mui/material';
import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { useGetIdentity, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';

import { mayRead, RESOURCE_BY_NAME, ROLE_LABELS, type StaffRole } from '../../contract/console';
import { moneyText } from '../../contract/consoleText';
import { API, httpClient } from './api';
import { DashboardLists } from './DashboardLists';

const PresenceChart = lazy(() => import('./PresenceChart'));

type Figure = { cle: string; libelle: string; valeur: number; ressource: string; filtre?: Record<string, unknown>; montant?: boolean };

export function Dashboard() {
  const { permissions: role } = usePermissions<StaffRole>();
  const { identity } = useGetIdentity();
  const [figures, setFigures] = useState<Figure[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    httpClient(`${API}/tableau-de-bord`)
      .then(({ json }) => startTransition(() => setFigures(Array.isArray(json) ? (json as Figure[]) : [])))
      .catch(() => setFailed(true));
  }, []);
  // The lists and the chart come in a later, separate render: no single long task for all of it.
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (figures !== null || failed) startTransition(() => setMore(true));
  }, [figures, failed]);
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
      {/* Room kept for the figures while they load, so that nothing below jumps. */}
      <Grid container spacing={2} sx={{ mt: 1, minHeight: figures === null && !failed ? 230 : undefined }}>
        {(figures ?? []).map((f) => {
          const target = RESOURCE_BY_NAME.get(f.ressource);
          const linked = !!target && !!role && mayRead(target, role);
          const body = (
            <CardContent>
              <Typography variant="h4" component="p" data-testid={`chiffre-${f.cle}`}>
                {f.montant ? moneyText(f.valeur) : Number(f.valeur) || 0}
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
      {/* What lies below the figures comes once they are in, so that it never moves down under the reader. */}
      {more ? <DashboardLists /> : null}
      {more && presences && role && mayRead(presences, role) ? (
        <Suspense fallback={<div style={{ height: 360 }} />}>
          <PresenceChart />
        </Suspense>
      ) : null}
    </div>
  );
}
