// A borderless text link with a trailing asset image, such as "Privacy Policy →".
import { LarkButton } from './lark_button';
import type { LarkImageName } from './lark_image';

export interface ButtonWithImageProps {
  title: string;
  /** The trailing asset image, for instance "icon_arrow_right.png". */
  imageName: LarkImageName;
  onPressed: () => void;
  testID: string;
}

export function ButtonWithImage(props: ButtonWithImageProps) {
  return <LarkButton variant="link" {...props} />;
}
