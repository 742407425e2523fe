// The page arrives with the home frame's images inside it (#first-frame-images, written by the web
// export): the app draws those same pictures, so they are on screen in its first frame, with no
// second fetch and no second arrival, and they stay available offline.
import type { DrawnImage } from './types';

const RULE =
  /\[data-img="([^"]+)"\]\{--size:(\d+)x(\d+);background-image:url\((data:image\/png;base64,[^)]+)\)\}/g;

let table: Map<string, DrawnImage> | undefined;

function readTable(): Map<string, DrawnImage> {
  const out = new Map<string, DrawnImage>();
  const sheet =
    typeof document === 'undefined' ? null : document.getElementById('first-frame-images');
  for (const [, name = '', width, height, uri = ''] of (sheet?.textContent ?? '').matchAll(RULE)) {
    out.set(name, { uri, width: Number(width), height: Number(height) });
  }
  return out;
}

/** The picture of `folder/name` ("light", "icon_lark.png") that came with the page, if any. */
export function drawnImage(folder: 'light' | 'dark', name: string): DrawnImage | undefined {
  table ??= readTable();
  return table.get(`${folder}/${name}`);
}
