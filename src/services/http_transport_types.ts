/** How requests leave the app on one platform. */
export interface HttpTransport {
  fetch: typeof fetch;
  /**
   * For reads. "manual": the platform hands every redirect back, so the service decides about each
   * hop before anything is sent there. "follow": the platform follows redirects itself (browsers
   * hide them from "manual" only after the server has handled the request), and the service checks
   * where it ended. Requests with a body always use "manual".
   */
  redirect: 'manual' | 'follow';
}
