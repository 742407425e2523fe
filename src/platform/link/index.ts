import { Linking } from 'react-native';

import { isWebLink } from './rules';
import type { OpenLink } from './types';

/** Android: the system's handler for web links (the browser or an app that claims the address). */
export const openLink = (async (link: string) => {
  if (!isWebLink(link)) return false;
  try {
    await Linking.openURL(link.trim());
    return true;
  } catch {
    return false;
  }
}) satisfies OpenLink;
