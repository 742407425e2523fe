// Named moments of the start-up on the browser's (or Hermes') performance timeline, each marked
// once: the bench reads them to split the time from the scripts' arrival to the first request.
export type StartupMark = 'main' | 'home-render' | 'home-commit' | 'home-ready' | 'token-read';

const marked = new Set<StartupMark>();

export function markStartup(name: StartupMark): void {
  if (marked.has(name)) return;
  marked.add(name);
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.(`lark:${name}`);
  } catch {
    // A timeline that refuses marks changes nothing for the app.
  }
}
