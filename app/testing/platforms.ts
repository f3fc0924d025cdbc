import { Platform } from 'react-native';

// The files whose code branches on iOS run under both the Android and the iOS preset
// (jest.config.js); a case about one platform's behaviour runs under that platform's.
export const onAndroid: jest.It = Platform.OS === 'android' ? it : it.skip;
export const onIos: jest.It = Platform.OS === 'ios' ? it : it.skip;
