import type { Endpoint } from './common';

export const accountEndpoints: Endpoint[] = [];
