// Android: every screen's code is in the one bundle already, so there is nothing to fetch ahead.
export function whenIdle(_task: () => void): () => void {
  return () => {};
}
