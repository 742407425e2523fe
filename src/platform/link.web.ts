import { isWebLink } from './link_rules';

/** Opens a web link in a new tab without giving it a handle on this page. */
export async function openLink(link: string): Promise<boolean> {
  if (!isWebLink(link) || typeof document === 'undefined') return false;
  const anchor = document.createElement('a');
  anchor.href = new URL(link.trim()).href;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  return true;
}
