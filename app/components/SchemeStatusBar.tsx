import { StatusBar } from 'expo-status-bar';

import { useScheme } from './appearance';

/** The status bar's text in the app's chosen scheme (its "auto" would follow the phone's instead). */
export function SchemeStatusBar() {
  const scheme = useScheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}
