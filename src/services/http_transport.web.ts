import type { HttpTransport } from './http_transport_types';

// A browser answers `redirect: 'manual'` with an opaque response after the server has already
// handled the request, so redirects are followed by the browser and judged by the final address.
export const platformTransport: HttpTransport = {
  fetch: (input, init) => globalThis.fetch(input, init),
  redirect: 'follow',
};
