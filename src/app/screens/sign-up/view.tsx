import { PlaceholderScreen } from '../../components/placeholder_screen';

export function SignUpView() {
  return <PlaceholderScreen route="/sign-up" />;
}
