import type { Endpoint } from './common';

export const eventsEndpoints: Endpoint[] = [];
