// Outgoing mail: through SMTP when SMTP_URL is set, otherwise written as .eml files to DATA_DIR/outbox/
// so that a demo installation (and the tests) can read what would have been sent.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { Settings } from './settings';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
};

export function outboxDir(settings: Settings): string {
  return path.join(settings.dataDir, 'outbox');
}

export async function sendMail(settings: Settings, mail: Mail): Promise<void> {
  const message = { from: settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, attachments: mail.attachments };
  if (settings.smtpUrl) {
    await nodemailer.createTransport(settings.smtpUrl).sendMail(message);
    return;
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const info = await transport.sendMail(message);
  const dir = outboxDir(settings);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
  await fs.promises.writeFile(path.join(dir, name), info.message as Buffer, { mode: 0o600 });
}
