// The home's first frame as the learner sees it before anything is loaded: the page frame with its
// background images, the brand row, the heading, the line under it and the loading spinner. The web build renders it
// into index.html (scripts/prerender.js) so that the page is drawn before the scripts arrive.
import { StyleSheet, View } from 'react-native';

import { LarkResponsiveView } from './components/lark_responsive_view';
import { PageSpinner } from './components/page_spinner';
import { StreamsGreeting } from './screens/streams/greeting';

export function HomeFirstFrame() {
  return (
    <LarkResponsiveView>
      <View style={styles.page}>
        <StreamsGreeting isLoggedIn={false} />
        <PageSpinner testID="streams-spinner" />
      </View>
    </LarkResponsiveView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
