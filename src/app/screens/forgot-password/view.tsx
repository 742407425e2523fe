import { PlaceholderScreen } from '../../components/placeholder_screen';

export function ForgotPasswordView() {
  return <PlaceholderScreen route="/forgot-password" />;
}
