import type { KeyboardTypeOptions } from 'react-native';

/**
 * The keyboard for a typed date (DD/MM/YYYY) on Android. React Native's Android text field knows
 * no date-and-time input type and drops iOS's "numbers-and-punctuation" for the full letter
 * keyboard; the nearest it has is the phone pad: the digits first, and "/" among the characters
 * every phone keyboard must offer (Android's dialer characters include it).
 */
export const dateKeyboard: KeyboardTypeOptions = 'phone-pad';
