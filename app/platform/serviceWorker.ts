// On a phone the app ships inside its package: no worker, never a new version to load.
export function useNewVersion(): { available: boolean; reload: () => void } {
  return { available: false, reload: () => undefined };
}
