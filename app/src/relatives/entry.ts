/**
 * The page a relative opens from a link lives only in the browser: on a phone there is none, and
 * none of its code goes into the phone's bundle (entry.web.ts is the browser's).
 */
import type { ComponentType } from 'react';

import type { Language } from '../text';

export interface RelativePageProps {
  token: string;
  language: Language;
  onLanguage: (language: Language) => void;
}

/** The link's token when the page's address is a relatives' link; null otherwise. */
export function relativeToken(): string | null {
  return null;
}

/** The page, loaded when it is first drawn; null where there is none. */
export const RelativePage: ComponentType<RelativePageProps> | null = null;
