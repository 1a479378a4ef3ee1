// The giving endpoints: the projects, a gift's payment, the member's gifts.
import { abandonDon, attestation, createDon, creerPlan, lienAttestation, mesDons, modifierPlan, plans, projets, recuDon } from '../../contract/giving';
import { requireSelf } from '../auth';
import type { RouteContext } from '../context';
import { abandonGift, confirmedGiftOf, listGifts, listProjects } from '../giving/gifts';
import { sendReceipt } from '../giving/receipt';
import { createPlan, listPlans, updatePlan } from '../giving/plans';
import { openDueGift } from '../giving/work';
import { MEMBER_LOOK, sendPasswordPage } from '../passwordPages';
import { checkYear, renderStatement, statementOf, statementToken, statementTokenValid } from '../giving/statement';
import { ClientError } from '../errors';
import { parseId } from '../ids';
import { absolute, originOf } from '../http';
import { memberWrite } from '../memberWrite';
import { startGiftPayment } from '../payments/checkout';
import { route } from './register';

import type { FastifyInstance } from 'fastify';

/**
 * Registers the giving endpoints: projects, one-off gifts, receipts, yearly statements and regular
 * plans. Projects are public; the member's reads wait for requireSelf, and changes run in
 * memberWrite, whose callback receives the transaction and the member id. Two addresses are opened
 * from a link and rely on a token in the query: the statement, which also accepts the member's own
 * credentials, and the page of a due gift. Refusals are thrown as ClientError with a French
 * message.
 */
export async function givingRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  route(app, projets, async (request) => listProjects(db, originOf(request, settings.publicUrl)));

  route(app, createDon, async (request) => {
    // What startGiftPayment returns inside the write becomes the reply's data. This is the one
    // write here that passes callsOut.
    const data = await memberWrite(
      db,
      settings,
      request,
      request.body.id_user,
      (trx, idUser) => startGiftPayment(trx, settings, originOf(request, settings.publicUrl), idUser, request.body, request.log),
      { callsOut: true },
    );
    return { status: 'success' as const, data };
  });

  route(app, mesDons, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    return listGifts(db, idUser);
  });

  route(app, abandonDon, async (request) => {
    const idDon = Number(request.body.id_don);
    await memberWrite(db, settings, request, request.body.id_user, async (trx, idUser) => {
      // A falsy result becomes a 404 thrown from inside the callback, so memberWrite rejects and
      // the success reply below is not reached.
      if (!(await abandonGift(trx, idUser, idDon))) throw new ClientError(404, 'Ce don n’attend plus de paiement.');
    });
    return { status: 'success' as const, message: 'Le don a été abandonné.' };
  });

  route(app, recuDon, async (request) => {
    const idDon = Number(request.body.id_don);
    // Counted as a write: every resend is a mail, so the member's write limit bounds them.
    await memberWrite(db, settings, request, request.body.id_user, async (trx, idUser) => {
      // This check has to come before the mail: it takes the member id, whereas sendReceipt is
      // given only the gift's id and could not tell whose gift it is.
      if (!(await confirmedGiftOf(trx, idUser, idDon))) throw new ClientError(404, 'Ce don n’a pas de reçu.');
    });
    let to: string | null;
    try {
      // Sent once memberWrite has resolved, so a mail failure does not throw inside the write.
      to = await sendReceipt(db, settings, idDon);
    } catch (e) {
      // Only the error's message is logged, and the client gets a general 502 without the cause.
      request.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'receipt not sent again');
      throw new ClientError(502, 'Le reçu n’a pas pu être envoyé. Veuillez réessayer.');
    }
    if (!to) throw new ClientError(404, 'Ce don n’a pas de reçu.');
    return { status: 'success' as const, message: `Votre reçu a été envoyé à ${to}.` };
  });

  route(app, attestation, async (request, reply) => {
    // The year is checked before either way in, since the token check, the statement and the file
    // name all use it.
    const annee = checkYear(request.query.annee);
    const jeton = request.query.jeton;
    let idUser: number;
    // A token that is present decides alone: if it is wrong the request ends in 403 and does not
    // fall back to requireSelf.
    if (jeton !== undefined) {
      const named = parseId(request.query.id_user);
      // An id that does not parse stops here before the token is looked at. The token is checked
      // together with the id and the year, and both failures give the same answer.
      if (!named || !(await statementTokenValid(db, named, annee, jeton))) throw new ClientError(403, 'Ce lien n’est plus valable : ouvrez de nouveau l’attestation depuis l’application.');
      idUser = named;
    } else {
      idUser = await requireSelf(db, request, request.query.id_user);
    }
    const st = await statementOf(db, settings, idUser, annee);
    if (!st) throw new ClientError(404, 'Ce membre est introuvable.');
    const pdf = await renderStatement(st);
    // The PDF is already rendered when the headers are set, so a rendering error still leaves as
    // an ordinary error. no-store keeps this personal document out of caches, and inline lets the
    // browser show it.
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="attestation-dons-${annee}.pdf"`)
      .send(pdf);
  });

  route(app, lienAttestation, async (request) => {
    const idUser = await requireSelf(db, request, request.body.id_user);
    const annee = checkYear(request.body.annee);
    const token = await statementToken(db, idUser, annee);
    // The token stands in for the bearer when the link is opened. Member 12 and year 2024 give
    // id_user=12&annee=2024&jeton=…, the three values the attestation route reads back.
    const url = absolute(originOf(request, settings.publicUrl), `/api/don/attestation.php?id_user=${idUser}&annee=${annee}&jeton=${token}`);
    return { status: 'success' as const, url };
  });

  route(app, plans, async (request) => {
    const idUser = await requireSelf(db, request, request.query.id_user);
    return { status: 'success' as const, data: await listPlans(db, idUser) };
  });

  route(app, creerPlan, async (request) => {
    const data = await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => createPlan(trx, idUser, request.body));
    return { status: 'success' as const, message: 'Votre don régulier est enregistré : un rappel vous sera envoyé à chaque échéance.', data };
  });

  route(app, modifierPlan, async (request) => {
    const data = await memberWrite(db, settings, request, request.body.id_user, (trx, idUser) => updatePlan(trx, idUser, request.body.id_plan, request.body));
    // Keyed by the plan's state after the update, so a new state needs its sentence here too.
    const said = { actif: 'Votre don régulier est actif.', pause: 'Votre don régulier est en pause.', arrete: 'Votre don régulier est arrêté.' };
    // The state is announced only when the request set one: etat "pause" answers that the gift is
    // paused, while a request without etat just says the plan was changed.
    return { status: 'success' as const, message: request.body.etat ? said[data.etat] : 'Votre don régulier est modifié.', data };
  });

  // The link of a reminder's mail: straight to the gateway's page for the due gift, priced already.
  app.get<{ Querystring: { jeton?: string } }>('/don/echeance', async (request, reply) => {
    // The outcome is either a redirect or a status code with a page. A missing token is passed on
    // as undefined, so openDueGift decides that case as well.
    const out = await openDueGift(db, settings, originOf(request, settings.publicUrl), request.query.jeton, request.log);
    // The address holds the token, so no-referrer keeps it from being sent to the next site. The
    // 303 makes the browser follow with a GET.
    if ('redirect' in out) return reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').redirect(out.redirect, 303);
    return sendPasswordPage(reply, { ...MEMBER_LOOK, title: 'Votre don' }, out.code, out.page);
  });
}
