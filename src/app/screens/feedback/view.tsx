import { PlaceholderScreen } from '../../components/placeholder_screen';

export function FeedbackView() {
  return <PlaceholderScreen route="/feedback" />;
}
