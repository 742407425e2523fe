import { PlaceholderScreen } from '../../components/placeholder_screen';

export function LarkPdfViewer() {
  return <PlaceholderScreen route="/pdf-viewer" />;
}
