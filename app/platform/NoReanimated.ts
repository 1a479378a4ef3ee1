// In the browser nothing of the app animates through the animation library: the touch library only
// probes for it (and falls back without it), which alone brought its whole web build into the bundle.
export {};
