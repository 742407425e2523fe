// Network pictures through expo-image's cache. The library is loaded on first use, so that the home
// screen's start-up bundle does not carry it.
import type { ImageProps } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';

import { retryingLazy } from '../lazy';

const ExpoImage = retryingLazy(() => import('expo-image').then((module) => module.Image));

export type CachedImageProps = ImageProps & {
  /** Drawn while the image library itself is loading, or when it cannot be loaded. */
  fallback?: ReactNode;
  /** Called when the library's code cannot be loaded: the picture will not come. */
  onCodeError?: () => void;
};

type CodeState = 'loading' | 'ready' | 'failed';

/**
 * Each picture waits for the library itself and settles once: pictures that share a failed load
 * all keep their fallback (without a connection the code cannot arrive), and a picture drawn later
 * tries again.
 */
export function CachedImage({ fallback = null, onCodeError, ...props }: CachedImageProps) {
  const [code, setCode] = useState<CodeState>(() => (ExpoImage.isLoaded ? 'ready' : 'loading'));
  useEffect(() => {
    if (code !== 'loading') return undefined;
    let mounted = true;
    ExpoImage.load().then(
      () => {
        if (mounted) setCode('ready');
      },
      () => {
        if (mounted) setCode('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, [code]);
  useEffect(() => {
    if (code === 'failed') onCodeError?.();
  }, [code, onCodeError]);
  if (code !== 'ready') return <>{fallback}</>;
  return <ExpoImage.Component {...props} />;
}
