// Web: the first render runs as a transition, so React renders it in slices of a few milliseconds
// and the page answers input between them. The home's first frame is on screen meanwhile (it came
// with the page), so nothing waits on the render but the home's own request.
import { startTransition } from 'react';

export function firstRender(render: () => void): void {
  startTransition(render);
}
