// The insets a view uses when no safe-area provider is above it (the drawn first frame, tests).
import type { EdgeInsets } from 'react-native-safe-area-context';

export const NO_INSETS: Readonly<EdgeInsets> = { top: 0, right: 0, bottom: 0, left: 0 };
