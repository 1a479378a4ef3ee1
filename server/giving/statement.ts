// The yearly statement a donor asks for: every confirmed gift of the year (from the app and received
// at church; none cancelled, failed or awaiting), with the total in words and figures, as a PDF.
import crypto from 'node:crypto';

import { toCardinal } from 'n2words/fr-FR';
import PDFDocument from 'pdfkit';

import { DON_TYPE_LABELS } from '../../contract/giving';
import type { Db } from '../db';
import { ClientError } from '../errors';
import { sendMail } from '../mail';
import { storedSecret } from '../secrets';
import type { Settings } from '../settings';
import { escapeHtml } from '../text';
import { francs } from './receipt';
import { frenchDay } from './report';

/**
 * Ready to print: the date is already in the form 29/02/2020, and a missing project or receipt
 * number is an empty string, drawn as a dash.
 */
export type StatementLine = { date: string; type: string; projet: string; numero_recu: string; montant: number };
/**
 * `total` is the sum of `lignes`, and 0 when there are none.
 */
export type Statement = { organisation: string; annee: number; membre: string; email: string; lignes: StatementLine[]; total: number };

/** 72500 → "soixante-douze mille cinq cents francs CFA". */
export function amountInWords(n: number): string {
  // Any fraction is cut, as in francs(), so the words and the figures describe the same amount. 0
  // and 1 both take the singular "franc".
  const words = toCardinal(Math.trunc(n));
  // "un million de francs", as for every noun after a round million or billion.
  return `${words}${/(millions?|milliards?)$/.test(words) ? ' de' : ''} franc${Math.trunc(n) > 1 ? 's' : ''} CFA`;
}

/**
 * Accepts a number or a string, with spaces around it allowed: 2020 and " 2020 " both give 2020.
 * Anything else becomes an empty string and is refused with a 400, as are years outside 2000 to
 * 2200.
 */
export function checkYear(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4}$/.test(t) || Number(t) < 2000 || Number(t) > 2200) throw new ClientError(400, 'L’année doit être de la forme AAAA (2026).');
  return Number(t);
}

/** The member's confirmed gifts of the year, oldest first; undefined when the member does not exist. */
export async function statementOf(db: Db, settings: Settings, idUser: number, annee: number): Promise<Statement | undefined> {
  // Read first, so that an unknown member (undefined) can be told from a member without gifts (an
  // empty list).
  const member = await db.selectFrom('members').select(['nom', 'prenoms', 'email']).where('id_user', '=', idUser).executeTakeFirst();
  if (!member) return undefined;
  // Dates are compared as text, from 1 January up to but not including the next one:
  // "2020-12-31T23:59:59.000Z" sorts before "2021-01-01" and is kept. id_don settles the order of
  // gifts made at the same instant.
  const rows = await db
    .selectFrom('dons as d')
    .leftJoin('projets as p', 'p.id_projet', 'd.id_projet')
    .select(['d.date_don', 'd.type', 'p.libelle_projet', 'd.numero_recu', 'd.montant'])
    .where('d.id_user', '=', idUser)
    .where('d.statut', '=', 'Confirmé')
    .where('d.date_don', '>=', `${annee}-01-01`)
    .where('d.date_don', '<', `${annee + 1}-01-01`)
    .orderBy('d.date_don')
    .orderBy('d.id_don')
    .execute();
  // Number() matters for the total: if an amount arrived as a string, the sum below would join
  // digits instead of adding.
  const lignes = rows.map((r) => ({
    date: frenchDay(r.date_don),
    type: DON_TYPE_LABELS[r.type] ?? r.type,
    projet: r.libelle_projet ?? '',
    numero_recu: r.numero_recu ?? '',
    montant: Number(r.montant),
  }));
  return {
    organisation: settings.orgName,
    annee,
    membre: `${member.prenoms} ${member.nom}`.trim(),
    email: member.email,
    lignes,
    total: lignes.reduce((s, l) => s + l.montant, 0),
  };
}

/**
 * Collects the PDF's stream into one Buffer, as renderReceipt does. A statement without gifts
 * still renders, with a sentence in place of the rows and a total of 0.
 */
export function renderStatement(st: Statement): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `Attestation annuelle de dons ${st.annee}`, Author: st.organisation } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica-Bold').fontSize(20).text(st.organisation);
    doc.moveDown(0.3).font('Helvetica').fontSize(13).fillColor('#555555').text(`Attestation annuelle de dons — ${st.annee}`);
    doc.moveDown(1).fillColor('#000000').fontSize(11);
    doc.text(`${st.organisation} atteste avoir reçu de ${st.membre} (${st.email}) les dons suivants au cours de l’année ${st.annee} :`);
    doc.moveDown(1);
    // Left edges of the five columns, in points. A cell runs to the next edge less a gap of 6, and
    // the last one to 545: the amount is 545 - 465 - 6 = 74 wide.
    const cols = [50, 125, 215, 365, 465];
    const head = ['Date', 'Type', 'Projet', 'Reçu n°', 'Montant'];
    const row = (cells: string[], bold = false) => {
      // Noted once, because each text() call moves doc.y down; without it the cells would step
      // down the page like a staircase.
      const y = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
      cells.forEach((c, i) => doc.text(c, cols[i], y, { width: (cols[i + 1] ?? 545) - cols[i] - 6, align: i === 4 ? 'right' : 'left' }));
      doc.moveDown(0.5);
      // The last cell leaves the cursor in the amount column, so it is brought back to the margin.
      doc.x = 50;
    };
    row(head, true);
    for (const l of st.lignes) {
      // Checked before the row is drawn, so that its cells start together on the new page.
      if (doc.y > 740) doc.addPage();
      row([l.date, l.type, l.projet || '—', l.numero_recu || '—', `${francs(l.montant)} FCFA`]);
    }
    if (st.lignes.length === 0) doc.text('Aucun don confirmé cette année.', 50);
    doc.moveDown(1).font('Helvetica-Bold').fontSize(12).text(`Total : ${francs(st.total)} FCFA`, 50);
    doc.font('Helvetica').fontSize(11).text(`Soit ${amountInWords(st.total)}.`, 50);
    doc.moveDown(2).fontSize(10).fillColor('#333333').text(`Fait pour servir et valoir ce que de droit. ${st.organisation}.`, 50);
    doc.end();
  });
}

// Links that open a statement without the app's bearer (a browser tab cannot send it): signed by a
// server secret shared by every instance, for one member and year, for a quarter of an hour.
const SECRET_NAME = 'dons';
/**
 * In milliseconds: 900 000.
 */
const LINK_TTL_MS = 15 * 60_000;

async function givingSecret(db: Db): Promise<string> {
  return storedSecret(db, SECRET_NAME);
}

/**
 * A SHA-256 HMAC in base64url is 43 characters without padding and can go into a URL as it is;
 * statementTokenValid expects that exact length.
 */
const sign = (secret: string, text: string) => crypto.createHmac('sha256', secret).update(text).digest('base64url');

/**
 * The token is "expiry.signature". Member and year are signed but not written in it, so whoever
 * checks it must supply them. With now = 1700000000000 it begins with 1700000900000.
 */
export async function statementToken(db: Db, idUser: number, annee: number, now = Date.now()): Promise<string> {
  const until = now + LINK_TTL_MS;
  return `${until}.${sign(await givingSecret(db), `attestation:${idUser}:${annee}:${until}`)}`;
}

export async function statementTokenValid(db: Db, idUser: number, annee: number, token: string, now = Date.now()): Promise<boolean> {
  const m = /^(\d{13})\.([A-Za-z0-9_-]{43})$/.exec(token);
  // A malformed or expired token is turned away before the secret is read. The expiry instant
  // itself is still accepted.
  if (!m || Number(m[1]) < now) return false;
  // Signed again with the expiry found in the token: pushing that time back changes the expected
  // signature, and the token fails.
  const expected = Buffer.from(sign(await givingSecret(db), `attestation:${idUser}:${annee}:${m[1]}`));
  const given = Buffer.from(m[2]);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. Its
  // duration does not reveal how many characters matched.
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/** Mails the member's statement of the year; false when the member has no confirmed gift that year. */
export async function mailStatement(db: Db, settings: Settings, idUser: number, annee: number): Promise<boolean> {
  const st = await statementOf(db, settings, idUser, annee);
  // An unknown member or one without an address also gives false, and no PDF is made.
  if (!st || st.lignes.length === 0 || !st.email) return false;
  const pdf = await renderStatement(st);
  const text = [
    `Bonjour ${st.membre},`,
    '',
    `Vous trouverez en pièce jointe votre attestation annuelle de dons pour ${annee} : ${st.lignes.length} don(s), ${francs(st.total)} FCFA au total.`,
    '',
    'Merci pour votre générosité.',
    st.organisation,
  ].join('\n');
  // A failure to send is not turned into false: it rejects, and the caller has to handle it.
  await sendMail(settings, {
    to: st.email,
    subject: `Votre attestation annuelle de dons ${annee}`,
    text,
    html: text
      .split('\n')
      .map((l) => `<p>${escapeHtml(l)}</p>`)
      .join(''),
    attachments: [{ filename: `attestation-dons-${annee}.pdf`, content: pdf, contentType: 'application/pdf' }],
  });
  return true;
}
