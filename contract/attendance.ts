import type { Endpoint } from './common';

export const attendanceEndpoints: Endpoint[] = [];
