// Android has no drawn page: its images are all bundled.
export function adoptDrawnImages(): void {}
