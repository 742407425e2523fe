// Android: the root is rendered as the platform hands it over; its code is loaded already.
export function firstRender(render: () => void, _prepare: readonly (() => unknown)[] = []): void {
  render();
}
