import { useCallback } from 'react';

import { useSelfCheckIn } from '../../services/queries/attendance';
import { getUserId } from '../../services/storage';
import { ScanScreen, type ScanActions } from './ScanScreen';

/** "Je suis présent": reads the office's poster with the back camera and records the member's own presence. */
export function SelfScan() {
  const checkIn = useSelfCheckIn();
  const onCode = useCallback(
    (value: unknown, { failed, send }: ScanActions) => {
      // The poster's codes begin with P1|; anything else is refused here, before any request.
      if (typeof value !== 'string' || !value.startsWith('P1|')) return failed("Ce QR Code n'est pas une affiche de présence.");
      void getUserId().then((userId) =>
        userId ? send(() => checkIn.mutateAsync({ id_user: userId, code: value }), 'Présence enregistrée. Bienvenue !') : failed('Veuillez vous connecter pour continuer.'),
      );
    },
    [checkIn],
  );
  return <ScanScreen hint="Placez l’affiche de présence en face de la caméra" onCode={onCode} />;
}
