import { Platform } from 'react-native';

/** The native driver does not exist on the web build; Animated warns when asked for it there. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
