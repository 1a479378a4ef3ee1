import { startTransition } from 'react';

import { AppIcon } from '../components/icons';
import { queryClient } from '../services/queries/client';
import { prefetchHome } from '../services/queries/home';

/** The longest the first render waits for what the page preloaded. */
export const FIRST_RENDER_WAIT_MS = 1000;

/**
 * In a browser the page has preloaded Home's reply and the icon font. The first render waits for them
 * (a short while at most, the page's placeholder showing meanwhile), so it draws Home whole and once:
 * neither the news nor the icons arrive after it and move what is drawn. It is a transition, so React
 * draws it in short slices and the page keeps answering.
 */
export function firstRender(render: () => void): void {
  const ready = Promise.all([prefetchHome(queryClient), AppIcon.loadFont()]).catch(() => undefined);
  const late = new Promise((resolve) => setTimeout(resolve, FIRST_RENDER_WAIT_MS));
  void Promise.race([ready, late]).then(() => startTransition(render));
}
