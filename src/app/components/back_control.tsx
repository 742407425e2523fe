// The one back control: the back arrow. It calls its screen's `onBack`, which closes that screen
// through its own `Screen` handle (never whatever is on top).
import { type StyleProp, type ViewStyle } from 'react-native';

import { LarkButton } from './lark_button';

export interface BackControlProps {
  /** The screen's own back: its controller's `onBack`, or its `Screen` handle's `close`. */
  onBack: () => void;
  testID?: string;
  /** Placement and any backdrop. */
  style?: StyleProp<ViewStyle>;
}

export function BackControl({ onBack, testID = 'back-button', style }: BackControlProps) {
  return (
    <LarkButton
      variant="icon"
      label="Back"
      imageName="icon_back.png"
      testID={testID}
      onPressed={onBack}
      style={style}
    />
  );
}
