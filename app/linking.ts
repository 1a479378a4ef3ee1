// Every route has an address: "/" + route name, parameters in the query string. The Home tab is "/",
// the Media tab "/Medias" (because "/Media" is the member's own list).
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { mainRoutes, rootRoutes, type RootStackParamList } from './routes';

type ParamCodec = { parse: Record<string, (v: string) => unknown>; stringify: Record<string, (v: unknown) => string> };

/**
 * Only a plain decimal is converted: "12" gives 12 and "-3.5" gives -3.5, while "12a" stays text.
 */
const numeric = (v: string): unknown => (/^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v);
const bool = (v: string): unknown => v === 'true';
const json = (v: string): unknown => {
  try {
    return JSON.parse(v);
  } catch {
    // A mangled address yields a missing parameter instead of an exception while the link is being
    // read.
    return undefined;
  }
};

const NUMBER_PARAMS = ['id', 'id_groupe', 'id_eglise', 'section', 'id_article', 'id_projet', 'price'];
const JSON_PARAMS = ['images', 'ressources', 'articles', 'medias', 'details', 'order', 'params'];

function codec(): ParamCodec {
  const parse: ParamCodec['parse'] = { live: bool };
  const stringify: ParamCodec['stringify'] = {};
  for (const p of NUMBER_PARAMS) parse[p] = numeric;
  for (const p of JSON_PARAMS) {
    parse[p] = json;
    // JSON.stringify(undefined) returns no string at all, so a missing value is written as "null".
    stringify[p] = (v) => JSON.stringify(v ?? null);
  }
  return { parse, stringify };
}

/**
 * One codec serves every route built by screen(), so a parameter name must keep the same type on
 * all of them.
 */
const { parse, stringify } = codec();
const screen = (path: string) => ({ path, parse, stringify });

/**
 * Empty paths add nothing to the address, which is how Home, three levels down, ends up at "/".
 */
const mainScreens: Record<string, unknown> = {
  Drawer: {
    path: '',
    screens: {
      Bottom: {
        path: '',
        screens: { Home: '', Devotion: 'Devotion', Media: 'Medias', Calendrier: 'Calendrier', Shop: 'Shop' },
      },
    },
  },
};
// Added after the literal, so a main route named Drawer would replace the nested entry.
for (const r of mainRoutes) mainScreens[r.name] = screen(r.name);

/**
 * The initial route puts Drawer beneath a screen opened straight from its address, so going back
 * has somewhere to lead.
 */
const rootScreens: Record<string, unknown> = {
  Bottom: { path: '', initialRouteName: 'Drawer', screens: mainScreens },
};
for (const r of rootRoutes) rootScreens[r.name] = screen(r.name);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Bottom',
    screens: rootScreens as PathConfigMap<RootStackParamList>,
  },
};

