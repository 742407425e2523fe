// Network pictures through expo-image's cache. The library is loaded on first use, so that the home
// screen's start-up bundle does not carry it.
import type { ImageProps } from 'expo-image';
import { Component, Suspense, type ReactNode } from 'react';

import { retryingLazy } from '../lazy';

const ExpoImage = retryingLazy(() => import('expo-image').then((module) => module.Image));

export type CachedImageProps = ImageProps & {
  /** Drawn while the image library itself is loading, or when it cannot be loaded. */
  fallback?: ReactNode;
  /** Called when the library's code cannot be loaded: the picture will not come. */
  onCodeError?: () => void;
};

export function CachedImage({ fallback = null, onCodeError, ...props }: CachedImageProps) {
  return (
    <LoadFailure fallback={fallback} onFailed={onCodeError}>
      <Suspense fallback={fallback}>
        <ExpoImage.Component {...props} />
      </Suspense>
    </LoadFailure>
  );
}

/** Without a connection the library's code cannot arrive: the picture's fallback stays. */
class LoadFailure extends Component<{
  fallback: ReactNode;
  onFailed?: () => void;
  children: ReactNode;
}> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed?.();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
