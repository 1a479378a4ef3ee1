// The receipt of a confirmed gift: a one-page PDF mailed to the member (to the outbox without SMTP).
import PDFDocument from 'pdfkit';

import { DON_TYPE_LABELS } from '../../contract/giving';
import type { Db } from '../db';
import { sendMail } from '../mail';
import type { Settings } from '../settings';

/** 12500 → "12 500" (a plain space: the PDF's standard fonts have no narrow no-break space). */
export function francs(n: number): string {
  // A space goes wherever the digits left to the right form whole groups of three: 1250000 gives
  // "1 250 000". \B keeps a space from opening a number such as 500, and the fraction is cut, not
  // rounded.
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export type ReceiptData = {
  /** The organisation that received the gift. */
  organisation: string;
  numero: string;
  membre: string;
  email: string;
  date: string;
  montant: number;
  type: string;
  /**
   * Null for a gift to no project; the "Type de don" row then shows the type alone.
   */
  projet: string | null;
  /**
   * An empty string leaves the "Transaction" row out of the PDF.
   */
  transaction_id: string;
  methode: string;
};

/**
 * PDFKit emits the file as a stream, so the promise gathers its chunks and resolves with them
 * joined once the stream ends; a stream error rejects it.
 */
export function renderReceipt(r: ReceiptData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `Reçu ${r.numero}`, Author: r.organisation } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica-Bold').fontSize(20).text(r.organisation);
    doc.moveDown(0.3).font('Helvetica').fontSize(12).fillColor('#555555').text('Reçu de don');
    doc.moveDown(1.5).fillColor('#000000');
    const rows: [string, string][] = [
      ['Reçu n°', r.numero],
      ['Membre', r.membre],
      ['E-mail', r.email],
      ['Date', r.date],
      ['Type de don', r.projet ? `${r.type} : ${r.projet}` : r.type],
      ['Montant', `${francs(r.montant)} FCFA`],
      ['Moyen de paiement', r.methode || '—'],
      ...(r.transaction_id ? ([['Transaction', r.transaction_id]] as [string, string][]) : []),
    ];
    for (const [label, value] of rows) {
      // `continued` keeps the value on the label's line, which lets one line mix bold and regular
      // type.
      doc.font('Helvetica-Bold').fontSize(12).text(`${label} : `, { continued: true }).font('Helvetica').text(value);
      doc.moveDown(0.4);
    }
    doc.moveDown(2).fontSize(11).fillColor('#333333').text('Merci pour votre générosité. Que Dieu vous bénisse.', { align: 'left' });
    // Closes the document; without it "end" would not fire and the caller would wait forever.
    doc.end();
  });
}

/** Builds and mails the receipt of a confirmed gift; the address it went to, or null without a receipt. */
export async function sendReceipt(db: Db, settings: Settings, idDon: number): Promise<string | null> {
  // The inner join drops a gift with no member, as there is nobody to write to, while the left
  // join keeps a gift with no project.
  const g = await db
    .selectFrom('dons as d')
    .innerJoin('members as m', 'm.id_user', 'd.id_user')
    .leftJoin('projets as p', 'p.id_projet', 'd.id_projet')
    .select(['d.numero_recu', 'd.montant', 'd.type', 'd.transaction_id', 'd.methode_paiement', 'd.date_confirmation', 'd.date_don', 'd.origine', 'm.nom', 'm.prenoms', 'm.email', 'p.libelle_projet'])
    .where('d.id_don', '=', idDon)
    .where('d.statut', '=', 'Confirmé')
    .executeTakeFirst();
  if (!g || !g.numero_recu) return null;
  // A gift received at church is dated the day it was given, not the day it was recorded.
  const atChurch = g.origine === 'bureau';
  // A missing date falls back to the present moment.
  const when = new Date((atChurch ? g.date_don : g.date_confirmation) ?? Date.now());
  // Formatted in UTC so that the server's own time zone cannot move a gift made near midnight to
  // another day.
  const date = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: 'UTC' }).format(when);
  // A gift received at church gets an empty transaction_id, so its internal reference stays off
  // the receipt.
  const data: ReceiptData = {
    organisation: settings.orgName,
    numero: g.numero_recu,
    membre: `${g.prenoms} ${g.nom}`.trim(),
    email: g.email,
    date,
    montant: Number(g.montant),
    type: DON_TYPE_LABELS[g.type],
    projet: g.libelle_projet ?? null,
    transaction_id: atChurch ? '' : g.transaction_id,
    methode: g.methode_paiement,
  };
  // Rendered before the mail is put together: if the PDF fails, the error reaches the caller and
  // nothing is sent.
  const pdf = await renderReceipt(data);
  const text = [
    `Bonjour ${data.membre},`,
    '',
    `Nous avons bien reçu votre ${data.type.toLowerCase()} de ${francs(data.montant)} FCFA le ${date}.`,
    `Vous trouverez votre reçu n° ${data.numero} en pièce jointe.`,
    '',
    'Merci pour votre générosité.',
    data.organisation,
  ].join('\n');
  // The HTML body is the same text, one paragraph per line. & is escaped before <, otherwise the &
  // of a fresh &lt; would be escaped again.
  await sendMail(settings, {
    to: g.email,
    subject: `Votre reçu de don n° ${data.numero}`,
    text,
    html: text
      .split('\n')
      .map((l) => `<p>${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>`)
      .join(''),
    attachments: [{ filename: `recu-${data.numero}.pdf`, content: pdf, contentType: 'application/pdf' }],
  });
  return g.email;
}
