// Web: the page's address is the link; a new address in the browser is a new page.
import type { AppLinks } from './types';

export const appLinks = {
  initial() {
    return typeof window === 'undefined' ? undefined : window.location.pathname;
  },
  listen(_onLink: (url: string) => void) {
    return () => {};
  },
} satisfies AppLinks;
