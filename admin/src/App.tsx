/*
 * Wires the react-admin console together: French texts, light and dark themes, sign-in page,
 * layout, and the resources open to the signed-in role. Every screen of every resource is wrapped
 * once at module load, but its code is fetched only when one is rendered. The function given to
 * Admin as a child receives the role and turns those prepared wrappers into Resource elements,
 * leaving out what the role may not read or write. An address left without a route this way ends
 * at the catch-all page.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import frenchMessages from 'ra-language-french';
import { lazy, Suspense, type ComponentType } from 'react';
import { Admin, CustomRoutes, defaultDarkTheme, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';

import { mayRead, mayWrite, RESOURCES, type StaffRole } from '../../contract/console';
import { authProvider } from './authProvider';
import { CatchAll } from './CatchAll';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { LoginPage } from './LoginPage';
import { ConsoleLayout } from './Menu';
import { ConsoleShell } from './Shell';
import { iconOf } from './menuIcons';
import type { ScreenKind } from './screenSet';

/**
 * Only the user name label changes. Each level is spread again because a plain nested object would
 * replace its whole branch and lose the other French texts.
 */
const messages = {
  ...frenchMessages,
  ra: {
    ...frenchMessages.ra,
    auth: { ...frenchMessages.ra.auth, username: 'Adresse e-mail' },
  },
};

/**
 * The same texts are returned whatever locale is asked for. With allowMissing, a key that has no
 * translation is displayed as it is, without a console warning.
 */
const i18nProvider = polyglotI18nProvider(() => messages, 'fr', [{ locale: 'fr', name: 'Français' }], { allowMissing: true });

const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#1f4e79' }, secondary: { main: '#1f4e79' } },
  // Buttons say their words as written ("Annuler la commande", not "ANNULER LA COMMANDE").
  components: { ...defaultTheme.components, MuiButton: { ...defaultTheme.components?.MuiButton, styleOverrides: { root: { textTransform: 'none' } } } },
};

// With a dark theme given, the console follows the browser's setting (and offers its own toggle).
const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  palette: { ...defaultDarkTheme.palette, primary: { main: '#90caf9' }, secondary: { main: '#90caf9' } },
};

// The resource screens come in their own chunk, fetched when one first shows (never for the dashboard).
const loadScreens = () => import('./screenSet');

/**
 * React.lazy expects a module with a default export, and PresencePoster is a named one, hence the
 * remapping.
 */
const PresencePoster = lazy(() => import('./PresencePoster').then((m) => ({ default: m.PresencePoster })));

function ScreenLoading() {
  return <p style={{ padding: 16, color: '#555' }}>Chargement…</p>;
}

/**
 * Must be called outside rendering: a new lazy component on each render would be a new type to
 * React, which would remount the screen and drop its state. All the wrappers share one import, so
 * the first screen shown loads the chunk for the others too. A name absent from the chunk's own
 * SCREENS map makes the load reject.
 */
function lazyScreen(name: string, kind: ScreenKind): ComponentType {
  const Screen = lazy(() => loadScreens().then((m) => ({ default: m.SCREENS.get(name)![kind] as ComponentType })));
  const Wrapped = () => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
  return Wrapped;
}

// Built once: the (lazy) screens of each resource.
const SCREENS = RESOURCES.map((r) => ({
  r,
  list: lazyScreen(r.name, 'list'),
  show: lazyScreen(r.name, 'show'),
  edit: lazyScreen(r.name, 'edit'),
  create: lazyScreen(r.name, 'create'),
}));

/**
 * Until the role is known no resource is declared. A role that may read but not write gets list
 * and show only; create also needs the resource to be creatable.
 */
export function App() {
  return (
    <Admin
      title="Console du bureau"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      dashboard={Dashboard}
      catchAll={CatchAll}
      loading={ConsoleShell}
      theme={theme}
      darkTheme={darkTheme}
      requireAuth
      disableTelemetry
    >
      <CustomRoutes>
        <Route path="/affiche-presence" element={
            <Suspense fallback={<ScreenLoading />}>
              <PresencePoster />
            </Suspense>
          } />
      </CustomRoutes>
      {(role: StaffRole | undefined) =>
        role
          ? SCREENS.filter(({ r }) => mayRead(r, role)).map(({ r, list, show, edit, create }) => (
              <Resource
                key={r.name}
                name={r.name}
                options={{ label: r.label }}
                list={list}
                show={show}
                edit={mayWrite(r, role) ? edit : undefined}
                create={mayWrite(r, role) && r.creatable ? create : undefined}
                recordRepresentation={r.title}
                icon={iconOf(r.name)}
              />
            ))
          : []
      }
    </Admin>
  );
}
