// Presences per week over the last 26 weeks (loaded on demand: the chart library is large).
import { Card, CardContent, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useState } from 'react';

import { API, httpClient } from './api';

type Week = { semaine: string; presences: number };

const dayMonth = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', timeZone: 'UTC' });

export default function PresenceChart() {
  const [weeks, setWeeks] = useState<Week[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    httpClient(`${API}/statistiques/presences`)
      .then(({ json }) => setWeeks(Array.isArray(json) ? (json as Week[]) : []))
      .catch(() => setFailed(true));
  }, []);
  return (
    <Card sx={{ mt: 2, minHeight: 344 }}>
      <CardContent>
        <Typography variant="h6" component="h2">
          Présences par semaine (26 dernières semaines)
        </Typography>
        {failed ? <Typography color="error">Les présences n’ont pas pu être chargées.</Typography> : null}
        {weeks ? (
          <BarChart
            height={260}
            xAxis={[{ scaleType: 'band', data: weeks.map((w) => dayMonth.format(new Date(`${w.semaine}T00:00:00Z`))), label: 'Semaine du' }]}
            // Whole presences only on the axis (never "0,5"), however small the counts.
            yAxis={[{ tickMinStep: 1, valueFormatter: (v: number) => String(Math.round(v)), min: 0, max: Math.max(4, ...weeks.map((w) => Number(w.presences) || 0)) }]}
            series={[{ data: weeks.map((w) => Number(w.presences) || 0), label: 'Présences', color: '#1f4e79' }]}
            hideLegend
          />
        ) : null}
        {weeks && weeks.length ? (
          <Typography variant="body2" color="text.secondary">
            Cette semaine : {weeks[weeks.length - 1].presences} présence{weeks[weeks.length - 1].presences > 1 ? 's' : ''} ; semaine précédente : {weeks.length > 1 ? weeks[weeks.length - 2].presences : 0}.
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}
