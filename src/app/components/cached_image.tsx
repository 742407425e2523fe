// Network pictures through expo-image's cache. The library is loaded on first use, so that the home
// screen's start-up bundle does not carry it.
import type { ImageProps } from 'expo-image';
import { lazy, Suspense, type ReactNode } from 'react';

const ExpoImage = lazy(() => import('expo-image').then((module) => ({ default: module.Image })));

export type CachedImageProps = ImageProps & {
  /** Drawn while the image library itself is loading. */
  fallback?: ReactNode;
};

export function CachedImage({ fallback = null, ...props }: CachedImageProps) {
  return (
    <Suspense fallback={fallback}>
      <ExpoImage {...props} />
    </Suspense>
  );
}
