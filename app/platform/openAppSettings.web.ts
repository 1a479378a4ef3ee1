// A browser has no settings page of the app to open: the member changes the site's camera
// permission in the browser itself, so this does nothing.
export function openAppSettings(): void {}
