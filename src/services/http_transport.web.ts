import type { HttpTransport } from './http_transport_types';

// A browser answers `redirect: 'manual'` with an opaque response after the server has already
// handled the request, so the redirects of reads are followed by the browser and judged by the
// final address. Requests with a body still go out with "manual" (see NetworkService): the opaque
// answer fails the call, and the body is never sent a second time.
export const platformTransport: HttpTransport = {
  fetch: (input, init) => globalThis.fetch(input, init),
  redirect: 'follow',
};
