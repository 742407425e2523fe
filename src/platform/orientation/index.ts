import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { ANDROID_FULL_USER, ANDROID_USER_PORTRAIT, type OrientationBackend } from './types';

export const platformBackend: OrientationBackend = {
  lock: (request) =>
    Platform.OS === 'android'
      ? ScreenOrientation.lockPlatformAsync({
          screenOrientationConstantAndroid:
            request === 'portrait' ? ANDROID_USER_PORTRAIT : ANDROID_FULL_USER,
        })
      : ScreenOrientation.lockAsync(
          // PORTRAIT allows upright and upside down; ALL allows every orientation.
          request === 'portrait'
            ? ScreenOrientation.OrientationLock.PORTRAIT
            : ScreenOrientation.OrientationLock.ALL,
        ),
};
