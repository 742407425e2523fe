export interface FirstRender {
  /** Runs the app's first render; `prepare` lists what it will need, for a platform to ready first. */
  firstRender(render: () => void, prepare?: readonly (() => unknown)[]): void;
}
