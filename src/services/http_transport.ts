import type { HttpTransport } from './http_transport_types';

// Runtimes with a standard fetch that honours `redirect: 'manual'` (Node, the tools and tests).
export const platformTransport: HttpTransport = {
  fetch: (input, init) => globalThis.fetch(input, init),
  redirect: 'manual',
};
