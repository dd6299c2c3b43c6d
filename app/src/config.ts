import { Platform } from 'react-native';

/**
 * Build settings, read once. EXPO_PUBLIC_* values are inlined by the bundler at build time, so
 * each must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultApiBase(): string {
  // The backend serves the web build, so on web the page's own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

export const config = {
  /** The backend base URL, without a trailing "/". */
  apiBase: trimSlash(process.env.EXPO_PUBLIC_API_BASE || defaultApiBase()),
  /** Origin (and path prefix) of Firebase Authentication's account endpoints: …/v1/accounts:signUp */
  identityOrigin: trimSlash(
    process.env.EXPO_PUBLIC_IDENTITY_ORIGIN || 'https://identitytoolkit.googleapis.com',
  ),
  /** Origin (and path prefix) of Firebase's secure-token endpoint: …/v1/token */
  secureTokenOrigin: trimSlash(
    process.env.EXPO_PUBLIC_SECURE_TOKEN_ORIGIN || 'https://securetoken.googleapis.com',
  ),
};
