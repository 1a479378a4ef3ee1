import { startTransition } from 'react';

import { AppIcon } from '../components/icons';
// The browser's screen table (its screens are fetched when first shown).
import { events } from '../screenTable.web';
import { queryClient } from '../services/queries/client';
import { prefetchEvents } from '../services/queries/events';
import { prefetchHome } from '../services/queries/home';

/** The longest the first render waits for what the page preloaded. */
export const FIRST_RENDER_WAIT_MS = 1000;

/**
 * What the first screen of an address needs to draw whole: on the calendar's address its chunk and its
 * first page (which its page preloaded, with none of Home's); on any other, Home's reply.
 */
const STARTS: Record<string, () => Promise<unknown>> = {
  '/Calendrier': () => Promise.all([events.Calendar.prefetch(), prefetchEvents(queryClient)]),
};
const HOME = () => prefetchHome(queryClient);

/** The address as the app's links name it: no trailing slash, Home as "/". */
export function addressOf(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}

/**
 * In a browser the page has preloaded the first screen's data and the icon font. The first render waits
 * for them (a short while at most, the page's shell or placeholder showing meanwhile), so it draws that
 * screen whole and once: neither its content nor the icons arrive after it and move what is drawn. It
 * is a transition, so React draws it in short slices and the page keeps answering.
 */
export function firstRender(render: () => void, pathname = window.location?.pathname ?? '/'): void {
  const start = STARTS[addressOf(pathname)] ?? HOME;
  const ready = Promise.all([start(), AppIcon.loadFont()]).catch(() => undefined);
  const late = new Promise((resolve) => setTimeout(resolve, FIRST_RENDER_WAIT_MS));
  void Promise.race([ready, late]).then(() => startTransition(render));
}
