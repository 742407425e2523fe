import { Linking } from 'react-native';

import { isWebLink } from './link_rules';

/** Opens a web link with the platform's default handler; false when it cannot be opened. */
export async function openLink(link: string): Promise<boolean> {
  if (!isWebLink(link)) return false;
  try {
    await Linking.openURL(link.trim());
    return true;
  } catch {
    return false;
  }
}
