import { usePushTaps } from '../services/queries/notifications';

/** Opens the link of a push the member taps on the phone (nothing to do in the browser). */
export function PushTaps() {
  usePushTaps();
  return null;
}
