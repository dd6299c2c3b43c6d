/**
 * In the browser a relatives' link (<server>/ask#<token>) opens the page for relatives in place
 * of the app. The page is a chunk of its own, loaded only then, and the app's views past the
 * sign-in never load for it.
 */
import { RELATIVE_PAGE_PATH } from '@cakeloom/protocol';
import { lazy, type ComponentType } from 'react';

import type { RelativePageProps } from './entry';

export type { RelativePageProps };

/** The token after "#" when the address is the relatives' page; null for any other address. */
export function relativeToken(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const { pathname, hash } = window.location;
  if (pathname.replace(/\/+$/, '') !== RELATIVE_PAGE_PATH) return null;
  return hash.replace(/^#/, '');
}

export const RelativePage: ComponentType<RelativePageProps> | null = lazy(
  () => import('./RelativePage'),
);
