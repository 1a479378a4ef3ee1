import type { Endpoint } from './common';

export const mediaEndpoints: Endpoint[] = [];
