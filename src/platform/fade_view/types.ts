import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface FadeViewProps extends ViewProps {
  /** Fades in while true, out once false; `onHidden` (kept stable) is called once it has faded out. */
  visible: boolean;
  inMs: number;
  outMs: number;
  onHidden: () => void;
}

export interface FadeViewFacility {
  FadeView(props: FadeViewProps): ReactNode;
}
