// The rules of a scan, apart from the camera: the code's form and the one-request-per-burst gate.

/** The member id of a code made of exactly two parts around one ";" (the marker is not examined). */
export function memberIdOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(';');
  return parts.length === 2 ? parts[0] : null;
}

/** A flag that is read and cleared in one step, so a burst of detections lets one through. */
export function scanGate() {
  let enabled = true;
  return {
    take(): boolean {
      if (!enabled) return false;
      enabled = false;
      return true;
    },
    enable(): void {
      enabled = true;
    },
  };
}
