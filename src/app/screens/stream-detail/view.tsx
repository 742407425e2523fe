import { PlaceholderScreen } from '../../components/placeholder_screen';

export function StreamDetailView() {
  return <PlaceholderScreen route="/stream-detail" />;
}
