import { PlaceholderScreen } from '../../components/placeholder_screen';

export function CourseDetailView() {
  return <PlaceholderScreen route="/course-detail" />;
}
