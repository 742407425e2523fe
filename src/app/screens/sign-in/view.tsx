import { PlaceholderScreen } from '../../components/placeholder_screen';

export function SignInView() {
  return <PlaceholderScreen route="/sign-in" />;
}
