// Android: the root is rendered as the platform hands it over.
export function firstRender(render: () => void): void {
  render();
}
