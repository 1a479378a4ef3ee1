/*
 * Gives ScanScreen its rule for member codes: "57;kq" becomes { id_user: '57', code: 'kq' } and
 * goes out through send, which turns the reply into a toast or an alert, while a value that
 * presenceOf rejects goes to failed.
 */
import { useCallback } from 'react';

import { useRecordPresence } from '../../services/queries/attendance';
import { ScanScreen, type ScanActions } from './ScanScreen';
import { presenceOf } from './scan';

/** Reads a member's code with the back camera and records the member's presence. */
export function Scan() {
  const record = useRecordPresence();
  const onCode = useCallback(
    (value: unknown, { failed, send }: ScanActions) => {
      const scanned = presenceOf(value);
      if (scanned !== null) void send(() => record.mutateAsync(scanned));
      else failed("Le QR Code n'est pas valide.");
    },
    [record],
  );
  return <ScanScreen hint="Placer le code QR en face de la caméra pour le scanner" onCode={onCode} />;
}
