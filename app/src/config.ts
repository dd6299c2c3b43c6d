import { Platform } from 'react-native';

/**
 * Build settings, read once. EXPO_PUBLIC_* values are inlined by the bundler at build time, so
 * each must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The backend base URL that the build fixes: EXPO_PUBLIC_API_BASE, or on web the page's own
 * origin (the backend serves the web build). "" on a phone build without one: the app then asks
 * for the group's address at its first start and keeps it as a preference.
 */
function fixedApiBase(): string {
  const set = process.env.EXPO_PUBLIC_API_BASE;
  if (set) return trimSlash(set);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

export const config = {
  /** The backend base URL fixed by the build, without a trailing "/"; "" when the user picks it. */
  apiBase: fixedApiBase(),
  /**
   * A development build: a group's address may then be a loopback or private one over plain
   * http (a computer on the home network). Release builds take https only.
   */
  development: typeof __DEV__ !== 'undefined' && __DEV__,
  /** Origin (and path prefix) of Firebase Authentication's account endpoints: …/v1/accounts:signUp */
  identityOrigin: trimSlash(
    process.env.EXPO_PUBLIC_IDENTITY_ORIGIN || 'https://identitytoolkit.googleapis.com',
  ),
  /** Origin (and path prefix) of Firebase's secure-token endpoint: …/v1/token */
  secureTokenOrigin: trimSlash(
    process.env.EXPO_PUBLIC_SECURE_TOKEN_ORIGIN || 'https://securetoken.googleapis.com',
  ),
};
