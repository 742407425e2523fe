// Android carries its asset images inside the app: nothing to fetch ahead.
export function IconPreload() {
  return null;
}
