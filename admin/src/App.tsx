import polyglotI18nProvider from 'ra-i18n-polyglot';
import frenchMessages from 'ra-language-french';
import { Admin, CustomRoutes, defaultDarkTheme, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';

import { mayRead, mayWrite, RESOURCES, type StaffRole } from '../../contract/console';
import { authProvider } from './authProvider';
import { CatchAll } from './CatchAll';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { LoginPage } from './LoginPage';
import { PresencePoster } from './PresencePoster';
import { ConsoleLayout } from './Menu';
import { iconOf } from './menuIcons';
import { consoleResource } from './resources';
import { makeCreate, makeEdit, makeList, makeShow } from './screens';

const messages = {
  ...frenchMessages,
  ra: {
    ...frenchMessages.ra,
    auth: { ...frenchMessages.ra.auth, username: 'Adresse e-mail' },
  },
};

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

// While the session is checked: the same line as the page's own first paint, so nothing jumps.
function ConsoleLoading() {
  return <p id="chargement">Chargement de la console…</p>;
}

// Built once: the screens of each resource.
const SCREENS = RESOURCES.map((r) => {
  const extra = consoleResource(r.name);
  return { r, list: makeList(r, extra), show: makeShow(r, extra), edit: makeEdit(r, extra), create: makeCreate(r, extra) };
});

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
      loading={ConsoleLoading}
      theme={theme}
      darkTheme={darkTheme}
      requireAuth
      disableTelemetry
    >
      <CustomRoutes>
        <Route path="/affiche-presence" element={<PresencePoster />} />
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
