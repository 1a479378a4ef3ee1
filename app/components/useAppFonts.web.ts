import { whenIdle } from '../platform/whenIdle';
import { faces } from './theme';

// In a browser the page's own style sheet declares the text faces (scripts/web-fonts.mjs): each is
// fetched when a text first uses it, the first screen's ones are preloaded by index.html, and the
// others are fetched once the first screen has settled, so the next screens draw in them at once.
// The icons load on their own.
whenIdle(() => {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of Object.values(faces)) document.fonts.load(`16px "${face}"`).catch(() => undefined);
});

export function useAppFonts(): boolean {
  return true;
}
