// The app's own progress lines (the device store's "Done.", a cancelled picker, a refused share): on
// the console in the app, quiet under the unit tests, where a test that cares spies on `devLog.line`.
import { quietLogs } from './settings';

export const devLog = {
  line(...args: unknown[]): void {
    if (!quietLogs) console.log(...args);
  },
};
