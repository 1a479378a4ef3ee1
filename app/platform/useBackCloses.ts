/**
 * While `open`, the platform's back gesture closes the overlay instead of leaving the screen. On a
 * phone a Modal's onRequestClose already gets the back button, so there is nothing to do here; the
 * browser twin adds a history entry for the overlay.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
