// Addresses of the backend, fixed when the bundle is built. Expo inlines EXPO_PUBLIC_* values
// at build time; on web without one, the page's own origin is used so the server can serve
// the app it talks to.
import { Platform } from 'react-native';

const NATIVE_FALLBACK = 'http://127.0.0.1:8080';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function resolveBaseUrl(
  configured: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  const given = configured?.trim();
  if (given) return withoutTrailingSlash(given);
  if (platform === 'web' && pageOrigin) return withoutTrailingSlash(pageOrigin);
  return NATIVE_FALLBACK;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const API_BASE_URL = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, Platform.OS, pageOrigin());

export const VOICE_BASE_URL = resolveBaseUrl(process.env.EXPO_PUBLIC_VOICE_BASE_URL, Platform.OS, pageOrigin());

/** A hung request on a poor mobile network ends as a failure after this long. */
export const REQUEST_TIMEOUT_MS = 20_000;
