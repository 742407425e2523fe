import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigation } from '../../platform/navigation';

/** A plain stand-in for a screen that is not built yet: names its route and offers back. */
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title} role="heading">
        {route}
      </Text>
      <Pressable
        onPress={() => navigation.back()}
        role="button"
        accessibilityLabel="Back"
        style={styles.back}
      >
        <Text style={styles.backText}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
  title: { fontSize: 24, color: '#526077' },
  back: { alignSelf: 'flex-start', padding: 12 },
  backText: { color: '#6924B2', fontSize: 16, fontWeight: '600' },
});
