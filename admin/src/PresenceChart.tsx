// Presences per week over the last 26 weeks. The figures come at once; the chart library only once
// the card scrolls into view, so that a dashboard whose chart sits below the fold never parses it.
import { Card, CardContent, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState, type RefObject } from 'react';

import { API, httpClient } from './api';
import type { Week } from './PresenceBars';

/**
 * Together with the type-only import of Week, which is erased at build time, this keeps the chart
 * library out of this module's own chunk.
 */
const PresenceBars = lazy(() => import('./PresenceBars'));

/**
 * Gives a ref to attach and a flag that turns true once the element has been in view, and never
 * goes back, so scrolling away does not unmount the chart.
 */
function useSeen<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || seen) return;
    // Where the browser has no observer, the element counts as seen at once, so the chart still
    // appears.
    if (typeof IntersectionObserver === 'undefined') return setSeen(true);
    // The observer also reports right after observe, so a card already in view needs no scrolling.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setSeen(true));
    io.observe(el);
    return () => io.disconnect();
  }, [seen]);
  return [ref, seen];
}

/**
 * The request leaves on mount, whatever the scroll position, and the bars wait for both the weeks
 * and the first sight of the card.
 */
export default function PresenceChart() {
  const [weeks, setWeeks] = useState<Week[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [ref, seen] = useSeen<HTMLDivElement>();
  useEffect(() => {
    httpClient(`${API}/statistiques/presences`)
      .then(({ json }) => setWeeks(Array.isArray(json) ? (json as Week[]) : []))
      .catch(() => setFailed(true));
  }, []);
  // The fixed heights hold the place of the bars, so nothing shifts when they arrive. The sentence
  // below takes the last entry as the current week, so the list must come oldest first; with a
  // single entry the previous week reads 0.
  return (
    <Card sx={{ mt: 2, minHeight: 344 }} ref={ref}>
      <CardContent>
        <Typography variant="h6" component="h2">
          Présences par semaine (26 dernières semaines)
        </Typography>
        {failed ? <Typography color="error">Les présences n’ont pas pu être chargées.</Typography> : null}
        <div style={{ height: 260 }}>
          {weeks && seen ? (
            <Suspense fallback={null}>
              <PresenceBars weeks={weeks} />
            </Suspense>
          ) : null}
        </div>
        {weeks && weeks.length ? (
          <Typography variant="body2" color="text.secondary">
            Cette semaine : {weeks[weeks.length - 1].presences} présence{weeks[weeks.length - 1].presences > 1 ? 's' : ''} ; semaine précédente : {weeks.length > 1 ? weeks[weeks.length - 2].presences : 0}.
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}
