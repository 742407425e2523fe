// The form's main action: a full-width yellow button, dimmed and inert while disabled.
import { LarkButton } from './lark_button';

export interface LarkButtonProps {
  title: string;
  /** When false the button ignores taps and says it is disabled. */
  isEnabled: boolean;
  onPressed: () => void;
  testID: string;
}

export function LarkPrimaryButton(props: LarkButtonProps) {
  return <LarkButton variant="primary" {...props} />;
}
