// The church area: parse, authorise, call the church functions, reply.
import type { FastifyInstance } from 'fastify';

import {
  churchList,
  descriptionBishop,
  detailChurch,
  entite,
  groupDetail as groupDetailEntry,
  joinGroup,
  sections,
  showGroup,
  showMyGroup,
  subjetPray,
  sujection,
} from '../../contract/church';
import { parseIdUser, requireSelf, viewerOf } from '../auth';
import {
  bishopProfile,
  churchChoices,
  churchDetail,
  groupDetail,
  groupFinder,
  memberGroups,
  menuSections,
  organisationPage,
  suggestedChurches,
} from '../church/directory';
import { submitPrayer, toggleMembership } from '../church/groups';
import type { RouteContext } from '../context';
import { refuseWith } from '../errors';
import { originOf } from '../http';
import { anonymousCount } from '../limits';
import { memberWrite } from '../memberWrite';
import { route } from './register';

export async function churchRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  // Worked out for each request and passed to the functions whose replies carry addresses, so that
  // they don't need the request themselves.
  const origin = (request: Parameters<typeof originOf>[0]) => originOf(request, settings.publicUrl);

  route(app, sujection, async () => suggestedChurches(db));

  route(app, sections, async (request) => menuSections(db, origin(request)));

  route(app, entite, async (request) => organisationPage(db, origin(request), request.query.page));

  route(app, detailChurch, async (request) => churchDetail(db, origin(request), Number(request.query.id_eglise)));

  route(app, descriptionBishop, async (request) => bishopProfile(db, origin(request)));

  route(app, showGroup, async (request) => groupFinder(db, request.query));

  // requireSelf is awaited as an argument, so a refusal stops the call before memberGroups reads
  // anything. The id used is the proven one it returns.
  route(app, showMyGroup, async (request) => memberGroups(db, origin(request), await requireSelf(db, request, request.query.id_user)));

  // viewerOf, unlike requireSelf, doesn't refuse: a caller who can't prove the named member still
  // gets the group, with abonner at 0.
  route(app, groupDetailEntry, async (request) =>
    groupDetail(db, origin(request), Number(request.query.id_group_eglise), await viewerOf(db, request, request.query.id_user)),
  );

  // One call joins and leaves: the server switches the membership.
  route(app, joinGroup, async (request) =>
    memberWrite(db, settings, request, request.body.id_user, (trx, me) => toggleMembership(trx, me, request.body.id_group_eglise)),
  );

  route(app, churchList, async () => churchChoices(db));

  // An anonymous request needs no bearer and records no member (the anonymous limit counts it); one
  // in the member's name goes through the member's guard.
  route(app, subjetPray, async (request) => {
    // Number() makes '0' and 0 take the same path. The null passed as member means an id_user sent
    // along with an anonymous request is dropped.
    if (Number(request.body.anonyme) !== 0) {
      return submitPrayer(db, request.body.subjet, null, request.body.id_church, await anonymousCount(db, settings, request));
    }
    // Checked before the member's guard so that a visitor gets a message about signing in to send
    // in their own name.
    if (parseIdUser(request.body.id_user) === null) refuseWith(401, 'Veuillez vous connecter pour envoyer un sujet en votre nom.');
    // Writes through the guard's trx and with me, the member it proved, rather than the id in the
    // body. No anonymous count is passed, as that limit is for requests without a member.
    return memberWrite(db, settings, request, request.body.id_user, (trx, me) => submitPrayer(trx, request.body.subjet, me, request.body.id_church));
  });
}
