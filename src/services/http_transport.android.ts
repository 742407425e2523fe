import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

import type { HttpTransport } from './http_transport_types';

// React Native's own fetch ignores `redirect`: OkHttp follows up to 20 hops, https to http
// included. expo/fetch turns OkHttp's redirect following off for "manual" and hands back the 3xx
// response with its Location header, so the service's redirect rules run here too.

// expo/fetch rejects with "fetch failed: " and OkHttp's exception as Java prints it, class first
// ("java.net.UnknownHostException: Unable to resolve host …"). These classes mean that no
// connection to the host was made; the messages cover the socket failures Java reports as a
// plain SocketException.
const CONNECT_FAILURE_CLASS =
  /\bjava\.net\.(?:UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException)\b/;
const SOCKET_FAILURE =
  /unable to resolve host|failed to connect|connection refused|econnrefused|network is unreachable|enetunreach|no route to host|ehostunreach|connection reset|econnreset|software caused connection abort/i;

/** Reshapes expo/fetch's failures like the platform fetch's: a TypeError when no connection was made. */
export function connectionFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return CONNECT_FAILURE_CLASS.test(message) || SOCKET_FAILURE.test(message)
    ? new TypeError('Network request failed')
    : new Error('Request failed');
}

const fetchOnAndroid: typeof fetch = async (input, init) => {
  try {
    const response = await expoFetch(String(input), init as FetchRequestInit | undefined);
    return response as unknown as Response;
  } catch (error) {
    throw connectionFailure(error);
  }
};

export const platformTransport: HttpTransport = { fetch: fetchOnAndroid, redirect: 'manual' };
