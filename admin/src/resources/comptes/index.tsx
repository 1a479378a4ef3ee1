// Staff accounts: a new account is invited by mail; its one-time password link is also shown in a
// dialog that stays until closed; "Renvoyer l'invitation" sends a new link and ends the old one.
import { useState } from 'react';
import { Button, useRecordContext, type RaRecord } from 'react-admin';

import { API } from '../../api';
import { usePost } from '../../usePost';
import type { ConsoleResource } from '../types';
import { LinkDialog } from './LinkDialog';

type Invitation = { lien_mot_de_passe?: string; invitation?: string };

function Created({ record, onClose }: { record: RaRecord; onClose: () => void }) {
  const link = typeof record.lien_mot_de_passe === 'string' ? record.lien_mot_de_passe : '';
  return <LinkDialog title="Compte créé" email={String(record.email ?? '')} link={link} mailed={typeof record.invitation === 'string' ? record.invitation : undefined} onClose={onClose} />;
}

function ResendInvitation() {
  const r = useRecordContext();
  const { busy, post } = usePost('L’invitation n’a pas pu être renvoyée.');
  const [sent, setSent] = useState<Invitation | null>(null);
  if (!r) return null;
  const resend = async () => {
    const answer = await post(`${API}/comptes/${r.id}/invitation`);
    if (answer) setSent(answer.json as Invitation);
  };
  return (
    <>
      <Button label="Renvoyer l'invitation" variant="outlined" disabled={busy || r.actif !== 1} onClick={resend} sx={{ mr: 1 }} />
      {sent ? (
        <LinkDialog
          title="Invitation renvoyée"
          email={String(r.email ?? '')}
          link={sent.lien_mot_de_passe ?? ''}
          mailed={`${sent.invitation ?? ''} L’ancien lien ne fonctionne plus.`.trim()}
          onClose={() => setSent(null)}
        />
      ) : null}
    </>
  );
}

export const comptes: ConsoleResource = { actions: ResendInvitation, afterCreate: Created, defaults: { actif: 1 } };
