// Which addresses the app hands to the platform: web links only. Everything else (javascript:,
// intent:, file:, content:, data:, the app's own scheme) could run code or reach into the device.

export function isWebLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}
