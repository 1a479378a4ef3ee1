// Build settings, fixed when the app is built (EXPO_PUBLIC_* variables are inlined by the bundler,
// so each one must be read by its full name).
import { Platform } from 'react-native';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

const rawApiHost = process.env.EXPO_PUBLIC_API_HOST ?? '';

/** The organisation server's origin. Empty in a web build means the origin that served the page. */
export function apiHost(): string {
  if (rawApiHost) return trimSlash(rawApiHost);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return 'http://localhost:8080';
}

/** Base address of every API call: the host followed by /api/. */
export function apiBase(): string {
  return `${apiHost()}/api/`;
}

const rawSite = process.env.EXPO_PUBLIC_SITE_URL ?? '';

/** The organisation's web-site address (scheme and domain, no trailing slash); the gateway returns there. */
export function siteUrl(): string {
  return rawSite ? trimSlash(rawSite) : apiHost();
}

const rawImageHost = process.env.EXPO_PUBLIC_VIDEO_IMAGE_HOST ?? '';
/** Host of the video service's thumbnails (…/vi/<id>/hqdefault.jpg). */
export function videoImageHost(): string {
  return rawImageHost ? trimSlash(rawImageHost) : 'https://img.youtube.com';
}

const rawPlayerHost = process.env.EXPO_PUBLIC_VIDEO_PLAYER_HOST ?? '';
/** Host of the video service's embedded player (…/embed/<id>). */
export function videoPlayerHost(): string {
  return rawPlayerHost ? trimSlash(rawPlayerHost) : 'https://www.youtube-nocookie.com';
}

const rawMapEmbed = process.env.EXPO_PUBLIC_MAP_EMBED_URL ?? '';
/** The map embed page of the browser build (…?bbox=…&marker=…). */
export function mapEmbedUrl(): string {
  return rawMapEmbed || 'https://www.openstreetmap.org/export/embed.html';
}

// Fixed remote pictures. The demo server serves pictures of its own under /media/fixed/.
function fixed(value: string | undefined, name: string): string {
  return value ? value : `${apiHost()}/media/fixed/${name}`;
}

export const pictures = {
  prayerBanner: fixed(process.env.EXPO_PUBLIC_PICTURE_PRAYER_BANNER, 'priere.1200x500.png'),
  badgeMedal: fixed(process.env.EXPO_PUBLIC_PICTURE_BADGE_MEDAL, 'medaille.300x300.png'),
  paymentLogos: [
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_1, 'paiement-local.320x180.png'),
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_2, 'momo.320x180.png'),
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_3, 'orange-money.320x180.png'),
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_4, 'moov-africa.320x180.png'),
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_5, 'wave.320x180.png'),
    fixed(process.env.EXPO_PUBLIC_PICTURE_PAYMENT_LOGO_6, 'visa.320x180.png'),
  ],
};

/** Under the unit tests the app's own progress lines stay quiet (services/log.ts). */
export const quietLogs = process.env.NODE_ENV === 'test';
