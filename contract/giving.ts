import type { Endpoint } from './common';

export const givingEndpoints: Endpoint[] = [];
