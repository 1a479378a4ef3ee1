// The bars of the presences card (loaded on demand: the chart library is large).
import { BarChart } from '@mui/x-charts/BarChart';

export type Week = { semaine: string; presences: number };

const dayMonth = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', timeZone: 'UTC' });

export default function PresenceBars({ weeks }: { weeks: Week[] }) {
  return (
    <BarChart
      height={260}
      xAxis={[{ scaleType: 'band', data: weeks.map((w) => dayMonth.format(new Date(`${w.semaine}T00:00:00Z`))), label: 'Semaine du' }]}
      // Whole presences only on the axis (never "0,5"), however small the counts.
      yAxis={[{ tickMinStep: 1, valueFormatter: (v: number) => String(Math.round(v)), min: 0, max: Math.max(4, ...weeks.map((w) => Number(w.presences) || 0)) }]}
      series={[{ data: weeks.map((w) => Number(w.presences) || 0), label: 'Présences', color: '#1f4e79' }]}
      hideLegend
    />
  );
}
