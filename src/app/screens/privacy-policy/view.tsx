import { PlaceholderScreen } from '../../components/placeholder_screen';

export function PrivacyPolicyView() {
  return <PlaceholderScreen route="/privacy-policy" />;
}
