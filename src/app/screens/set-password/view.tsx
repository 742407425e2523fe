import { PlaceholderScreen } from '../../components/placeholder_screen';

export function SetPasswordView() {
  return <PlaceholderScreen route="/set-password" />;
}
