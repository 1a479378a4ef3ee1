import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';

 
export async function accountRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {}
