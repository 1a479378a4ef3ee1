// What a signed-in browser shows while the console's code arrives: its top bar and, on the
// dashboard, its title, where the console then draws them (styles in index.html), in the theme
// and with the side menu as the console last left them.
function stored(key: string): string | null {
  try {
    return localStorage.getItem(`RaStore.${key}`);
  } catch {
    return null;
  }
}

/** Whether the frame shows the dashboard's title (the dashboard's address), or only its bar. */
export const shellShowsTitle = (): boolean => /^#?\/?$/.test(window.location.hash);

export function ConsoleShell() {
  const dashboard = shellShowsTitle();
  const theme = stored('theme');
  const dark = theme === '"dark"' || (theme !== '"light"' && window.matchMedia?.('(prefers-color-scheme: dark)').matches);
  const folded = stored('sidebar.open') === 'false';
  return (
    <div className={`cadre${dark ? ' sombre' : ''}${folded ? ' replie' : ''}`} aria-busy="true">
      <div className="cadre-barre" />
      {dashboard ? <h1 className="cadre-titre">Bienvenue dans la console du bureau</h1> : <p id="chargement">Chargement de la console…</p>}
    </div>
  );
}
