// The home's loading state under the greeting. The web build also draws it into index.html, so a
// slow start shows that it is loading from the first paint on.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { UiColors } from '../../../theme/colors';

export const StreamsSpinner = observer(function StreamsSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={UiColors.spinner.value}
        testID="streams-spinner"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
