// Android: links that open the app (its verified app links and its own scheme) come through
// React Native's Linking: the one that started the app, and those opened while it runs.
import { Linking } from 'react-native';

import type { AppLinks } from './types';

export const appLinks = {
  initial() {
    return Linking.getInitialURL().then(
      (url) => url ?? undefined,
      () => undefined,
    );
  },
  listen(onLink: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
