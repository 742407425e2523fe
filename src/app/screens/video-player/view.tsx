import { PlaceholderScreen } from '../../components/placeholder_screen';

export function VideoPlayerView() {
  return <PlaceholderScreen route="/video-player" />;
}
