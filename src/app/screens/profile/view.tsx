import { PlaceholderScreen } from '../../components/placeholder_screen';

export function ProfileView() {
  return <PlaceholderScreen route="/profile" />;
}
