// A fetch that the page's Content-Security-Policy refuses (connect-src; a redirect to an origin the
// page may not fetch, say) fails with the same bare TypeError as a connection that could not be
// made. The policy tells its refusals apart, in an event of their own.

export interface ConnectRefusals {
  /** Whether a fetch was refused since the watch began. */
  refused(): Promise<boolean>;
  stop(): void;
}

/** How long a refusal's event may trail the failure it caused: it is told in a task of its own. */
const EVENT_LAG_MS = 20;

export function watchConnectRefusals(): ConnectRefusals {
  let seen = false;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'connect-src') seen = true;
  };
  const target = typeof document === 'undefined' ? undefined : document;
  target?.addEventListener('securitypolicyviolation', onViolation);
  return {
    refused: () => new Promise((resolve) => setTimeout(() => resolve(seen), EVENT_LAG_MS)),
    stop: () => target?.removeEventListener('securitypolicyviolation', onViolation),
  };
}
