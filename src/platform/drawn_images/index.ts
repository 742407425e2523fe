// The pictures that came with the page. Android has no drawn page: its images are all bundled.
import type { DrawnImage } from './types';

export function drawnImage(_folder: 'light' | 'dark', _name: string): DrawnImage | undefined {
  return undefined;
}
