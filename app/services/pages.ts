// The organisation's own pages, served by its server beside the API (privacy policy, terms of use).
import { Linking } from 'react-native';

import { apiHost } from './settings';

export type OrganisationPage = 'confidentialite' | 'conditions';

export function organisationPageUrl(page: OrganisationPage): string {
  return `${apiHost()}/${page}`;
}

/** Opens the page in the browser (a new tab on the web); never fails towards its caller. */
export function openOrganisationPage(page: OrganisationPage): void {
  Linking.openURL(organisationPageUrl(page)).catch(() => undefined);
}
