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

// On Home's or the calendar's address the page shows that tab's chrome (index.html's shell) until the
// app draws. Not on the media tab's: there the chrome alone measured slower than the placeholder.
(function () {
  const tabs = { '/': 'home', '/Calendrier': 'calendar' };
  const tab = tabs[location.pathname.replace(/\/+$/, '') || '/'];
  if (tab) document.documentElement.dataset.start = tab;
})();

