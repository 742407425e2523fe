// The large spinner that stands in for a screen's content while it loads.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { UiColors } from '../../theme/colors';

export const PageSpinner = observer(function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={UiColors.spinner.value}
        testID={testID}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
