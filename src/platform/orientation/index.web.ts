import { whenIdle } from '../idle';
import type { OrientationBackend } from './types';

// Web: the browser grants a lock only in full screen, so the home's request at start-up is refused
// anyway. The module (and the Expo module system under it) is fetched once the browser is idle, so
// neither its script nor its evaluation comes before the home's first request.
const library = () =>
  new Promise<typeof import('expo-screen-orientation')>((resolve, reject) => {
    whenIdle(() => void import('expo-screen-orientation').then(resolve, reject));
  });

export const platformBackend: OrientationBackend = {
  lock: async (request) => {
    const ScreenOrientation = await library();
    await ScreenOrientation.lockAsync(
      // PORTRAIT allows upright and upside down; ALL allows every orientation.
      request === 'portrait'
        ? ScreenOrientation.OrientationLock.PORTRAIT
        : ScreenOrientation.OrientationLock.ALL,
    );
  },
};
