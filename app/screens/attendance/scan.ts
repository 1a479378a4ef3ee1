// The rules of a scan, apart from the camera: the code's form and the one-request-per-burst gate.

/** The two parts of a code made of exactly two parts around one ";": the member id and its signature. */
export function presenceOf(value: unknown): { id_user: string; code: string } | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(';');
  return parts.length === 2 ? { id_user: parts[0], code: parts[1] } : null;
}

/** The member id of a code made of exactly two parts (the server checks the signature). */
export function memberIdOf(value: unknown): string | null {
  return presenceOf(value)?.id_user ?? null;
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
