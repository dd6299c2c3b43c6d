import { Platform } from 'react-native';

/** True on Android and iOS only; the device channel and reminder settings are used only then. */
export const mobile: boolean = Platform.OS === 'android' || Platform.OS === 'ios';
