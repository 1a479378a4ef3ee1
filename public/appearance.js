// Runs before the app: the page takes the member's theme at once (no white flash in dark mode).
(function () {
  let choice = 'system';
  try {
    const v = window.localStorage.getItem('appearance');
    if (v === 'light' || v === 'dark') choice = v;
  } catch {
    // Storage refused: the device's setting.
  }
  document.documentElement.dataset.appearance = choice;
})();

// On a tab's address the page shows that tab's chrome (index.html's shell) until the app draws.
(function () {
  const tabs = { '/': 'home', '/Medias': 'media', '/Calendrier': 'calendar' };
  const tab = tabs[location.pathname.replace(/\/+$/, '') || '/'];
  if (tab) document.documentElement.dataset.start = tab;
})();

