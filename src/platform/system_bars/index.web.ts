// Web: the browser draws its own bars; the page's background follows the setting already.
export function followBrightnessInSystemBars(): () => void {
  return () => {};
}
