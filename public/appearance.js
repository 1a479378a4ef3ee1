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
