import { PlaceholderScreen } from '../../components/placeholder_screen';

export function ChapterDetailView() {
  return <PlaceholderScreen route="/chapter-detail" />;
}
