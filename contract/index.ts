// One description per endpoint of what is sent and what comes back, for the app and the server.
import { accountEndpoints } from './account';
import { attendanceEndpoints } from './attendance';
import { churchEndpoints } from './church';
import type { Endpoint } from './common';
import { eventsEndpoints } from './events';
import { givingEndpoints } from './giving';
import { homeEndpoints } from './home';
import { mediaEndpoints } from './media';
import { notificationsEndpoints } from './notifications';
import { resourcesEndpoints } from './resources';
import { shopEndpoints } from './shop';

export * from './common';
export * from './account';
export * from './attendance';
export * from './church';
export * from './events';
export * from './giving';
export * from './home';
export * from './media';
export * from './notifications';
export * from './resources';
export * from './shop';

/**
 * Flattens the per-domain lists into one, group by group: homeEndpoints adds one entry,
 * eventsEndpoints nine. An endpoint that is exported but left out of its domain's list is
 * importable yet absent here, and a new domain needs both its `export *` and its spread. Elements
 * are typed as plain Endpoint, whatever their own schemas.
 */
export const endpoints: Endpoint[] = [
  ...accountEndpoints,
  ...homeEndpoints,
  ...mediaEndpoints,
  ...eventsEndpoints,
  ...churchEndpoints,
  ...resourcesEndpoints,
  ...givingEndpoints,
  ...shopEndpoints,
  ...attendanceEndpoints,
  ...notificationsEndpoints,
];
