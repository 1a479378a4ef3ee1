// The home tab.
import type { FastifyInstance } from 'fastify';

import { accueil } from '../../contract/home';
import type { RouteContext } from '../context';
import { homeBundle } from '../home';
import { originOf } from '../http';
import { route } from './register';

/**
 * Registers the home tab's single public endpoint, which returns homeBundle's result; the origin
 * is passed along so that picture addresses can be absolute.
 */
export async function homeRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, accueil, async (request) => homeBundle(db, originOf(request, settings.publicUrl)));
}
