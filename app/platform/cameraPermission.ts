// The camera permission (in the browser expo-camera asks through getUserMedia).
import { useCameraPermissions } from 'expo-camera';

export type CameraPermission = {
  granted: boolean;
  /** Asks the platform; resolves to whether the camera may now be used. */
  request: () => Promise<boolean>;
};

export function useCameraPermission(): CameraPermission {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    granted: !!permission?.granted,
    request: async () => {
      try {
        return !!(await requestPermission()).granted;
      } catch {
        return false;
      }
    },
  };
}
