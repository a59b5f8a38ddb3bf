import { Platform } from 'react-native';

// The web has no native animation driver; the JS driver runs the same loops there.
export const useNativeDriver = Platform.OS !== 'web';
