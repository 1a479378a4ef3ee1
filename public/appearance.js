// Runs before the app: the page takes the member's theme at once (no white flash in dark mode).
(function () {
  try {
    var v = window.localStorage.getItem('appearance');
    document.documentElement.dataset.appearance = v === 'light' || v === 'dark' ? v : 'system';
  } catch (e) {
    document.documentElement.dataset.appearance = 'system';
  }
})();
