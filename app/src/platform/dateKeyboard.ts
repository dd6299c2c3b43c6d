import type { KeyboardTypeOptions } from 'react-native';

/**
 * The keyboard for a typed date (DD/MM/YYYY): on iOS the keyboard's numbers-and-punctuation
 * page, digits and "/" side by side; the browser's twin leaves the keyboard as it is.
 * Android's is in dateKeyboard.android.ts.
 */
export const dateKeyboard: KeyboardTypeOptions = 'numbers-and-punctuation';
