// The one back control: the back arrow, which closes its own screen (never whatever is on top).
import { type StyleProp, type ViewStyle } from 'react-native';

import type { Screen } from '../../platform/navigation';
import { LarkButton } from './lark_button';

export interface BackControlProps {
  /** The screen this control belongs to. */
  screen: Pick<Screen, 'close'>;
  testID?: string;
  /** Placement and any backdrop. */
  style?: StyleProp<ViewStyle>;
}

export function BackControl({ screen, testID = 'back-button', style }: BackControlProps) {
  return (
    <LarkButton
      variant="icon"
      label="Back"
      imageName="icon_back.png"
      testID={testID}
      onPressed={() => screen.close()}
      style={style}
    />
  );
}
