// Android: react-native-pdf is in the bundle and renders natively; there is nothing to fetch ahead.
export function prefetchPdfViewer(): void {}
