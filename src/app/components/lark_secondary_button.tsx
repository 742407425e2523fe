// The form's side action: a full-width outlined button that looks the same enabled or not.
import { LarkButton } from './lark_button';
import type { LarkButtonProps } from './lark_primary_button';

export function LarkSecondaryButton(props: LarkButtonProps) {
  return <LarkButton variant="secondary" {...props} />;
}
