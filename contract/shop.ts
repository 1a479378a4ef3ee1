import type { Endpoint } from './common';

export const shopEndpoints: Endpoint[] = [];
