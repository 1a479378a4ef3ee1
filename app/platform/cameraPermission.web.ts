// In the browser the camera permission is the site's: asked through getUserMedia, read through the
// Permissions API. The camera library itself loads with the scanner screen, not with the first page.
import { useEffect, useState } from 'react';

import type { CameraPermission } from './cameraPermission';

export type { CameraPermission } from './cameraPermission';

export function useCameraPermission(): CameraPermission {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    let live = true;
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((status) => {
        if (live) setGranted(status.state === 'granted');
        status.onchange = () => live && setGranted(status.state === 'granted');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return {
    granted,
    request: async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        stream.getTracks().forEach((t) => t.stop());
        setGranted(true);
        return true;
      } catch {
        return false;
      }
    },
  };
}
