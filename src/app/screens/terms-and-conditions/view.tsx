import { PlaceholderScreen } from '../../components/placeholder_screen';

export function TermsAndConditionsView() {
  return <PlaceholderScreen route="/terms-and-conditions" />;
}
