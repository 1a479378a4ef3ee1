// The screens by area, as the navigators take them. On a phone (and under test) every screen is in the
// bundle; the browser twin (screenTable.web.ts) loads the rarely used ones on demand.
export * as account from './screens/account';
export * as attendance from './screens/attendance';
export * as church from './screens/church';
export * as devotion from './screens/devotion';
export * as events from './screens/events';
export * as giving from './screens/giving';
export * as home from './screens/home';
export * as media from './screens/media';
export * as settings from './screens/settings';
export * as shop from './screens/shop';

/** On a phone every screen is already in the bundle. */
export async function prefetchScreens(): Promise<void> {}
