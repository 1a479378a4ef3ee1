/** Starts the app's first render (on a phone at once; see firstRender.web.ts for the browser). */
export function firstRender(render: () => void): void {
  render();
}
