// Screen-orientation locks around full-screen video. A platform that refuses (a browser outside
// full screen) only logs.
import * as ScreenOrientation from 'expo-screen-orientation';
import { devLog } from '../services/log';

function run(what: string, op: () => Promise<void>): void {
  try {
    op().catch(() => devLog.line(`orientation: ${what} refused`));
  } catch {
    devLog.line(`orientation: ${what} unavailable`);
  }
}

export function lockPortrait(): void {
  run('portrait', () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

export function lockLandscape(): void {
  run('landscape', () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

/** Every orientation allowed. */
export function unlockAll(): void {
  run('unlock', () => ScreenOrientation.unlockAsync());
}
