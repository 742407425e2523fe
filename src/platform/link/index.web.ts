import { isWebLink } from './rules';
import type { OpenLink } from './types';

/** Web: a new tab without giving it a handle on this page. */
export const openLink = (async (link: string) => {
  if (!isWebLink(link) || typeof document === 'undefined') return false;
  const anchor = document.createElement('a');
  anchor.href = new URL(link.trim()).href;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  return true;
}) satisfies OpenLink;
