import type { Endpoint } from './common';

export const churchEndpoints: Endpoint[] = [];
