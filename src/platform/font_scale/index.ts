// The system's font scale (Settings → Display → Font size): React Native scales every text by it
// itself; layouts read it to give text room. The window's metrics follow a change at once.
import { useWindowDimensions } from 'react-native';

export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
