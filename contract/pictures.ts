// The sizes the server offers its pictures at, shared by the app (which asks for the one it shows)
// and the server (which makes them and preloads Home's first). Plain code, without the schema library.

/** The widths (in pixels) of a picture's WebP variants: `<picture address>?w=<width>`. */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 720, 800, 960, 1200] as const;

/** Pictures the server holds (uploads, demo and fixed pictures): the others (a video service's) are left as they are. */
const OURS = /^(?:https?:\/\/[^/?#]+)?\/media\/(?:uploads|pictures|fixed)\/[^?#]+$/;

/**
 * The width to ask for a picture shown `shown` layout units wide on a screen of `ratio` pixels per
 * unit: the narrowest that fills it, as chromium picks among `srcset` widths, so the page's preload
 * of Home's first picture (`imagesrcset`) fetches the very file the app then shows.
 */
export function pictureWidthFor(shown: number, ratio: number): number {
  return PICTURE_WIDTHS.find((w) => w >= shown * ratio) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The address of `address`'s variant at `width`, or `address` itself when the server has no variant of it. */
export function pictureAt(address: string, width: number): string {
  return OURS.test(address) ? `${address}?w=${width}` : address;
}

/** The `srcset` of a picture of ours (undefined for the others). */
export function pictureSrcset(address: string): string | undefined {
  return OURS.test(address) ? PICTURE_WIDTHS.map((w) => `${pictureAt(address, w)} ${w}w`).join(', ') : undefined;
}
