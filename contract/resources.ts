import type { Endpoint } from './common';

export const resourcesEndpoints: Endpoint[] = [];
