/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Native modules that are absent under jest: small stand-ins with the same surface.
jest.mock('expo-video', () => {
  // React and View are required inside the factory because Jest's Babel plugin hoists jest.mock
  // above the file's other code and rejects factories that use most outer variables.
  const React = require('react');
  const { View } = require('react-native');
  return {
    // Each call builds a new player with fresh mock functions, so calling the hook again in a test
    // does not give the player a component holds. Listeners are dropped and no event fires; the
    // returned remove() only lets effect cleanup run.
    useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), addListener: () => ({ remove() {} }) }),
    // Props are spread last, so a testID set by the screen replaces 'video-view'.
    VideoView: (props) => React.createElement(View, { testID: 'video-view', ...props }),
  };
});
// The phone's notifications: permission granted, one token; tests change `__push` to refuse.
jest.mock('expo-notifications', () => {
  // The functions below read this object at call time, so a change applies from the next call and
  // lasts until it is set back. With granted false, getPermissionsAsync reports 'undetermined' and
  // requestPermissionsAsync reports 'denied'.
  const state = { granted: true, canAskAgain: true, token: 'ExponentPushToken[jest]', listeners: [] };
  return {
    __push: state,
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: state.granted, canAskAgain: state.canAskAgain, status: state.granted ? 'granted' : 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: state.granted, canAskAgain: false, status: state.granted ? 'granted' : 'denied' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: state.token })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((fn) => {
      // Nothing here calls the stored callbacks; a test delivers a response by invoking them
      // through `__push.listeners`.
      state.listeners.push(fn);
      return { remove: () => state.listeners.splice(state.listeners.indexOf(fn), 1) };
    }),
  };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, { testID: 'webview', ...props });
  // __esModule makes a default import resolve to WebView itself rather than to this whole object.
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = (props) => React.createElement(View, { testID: 'map', ...props });
  const Marker = (props) => React.createElement(View, { testID: 'marker', ...props });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
jest.mock('expo-secure-store', () => {
  // One map serves the whole module instance, so values written by one test stay for the next
  // unless deleted.
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      store.delete(k);
    }),
  };
});

// Icon fonts count as loaded, so icons draw at once instead of re-rendering after a font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
