// The form's side action: a full-width outlined button that looks the same enabled or not.
import { LarkButton, type FormButtonProps } from './lark_button';

export function LarkSecondaryButton(props: FormButtonProps) {
  return <LarkButton variant="secondary" {...props} />;
}
