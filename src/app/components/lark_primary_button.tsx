// The form's main action: a full-width yellow button, dimmed and inert while disabled.
import { LarkButton, type FormButtonProps } from './lark_button';

export function LarkPrimaryButton(props: FormButtonProps) {
  return <LarkButton variant="primary" {...props} />;
}
