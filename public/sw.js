// The app's one service worker. Each concern keeps its handlers in its own file, imported here.
/* global importScripts */
importScripts('/sw-push.js');
