// Android: react-native-pdf in its default continuous layout with zoom. The download is a plain GET
// of the link (no headers), and nothing of it is kept once the screen is gone.
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { isWebLink } from './link_rules';
import {
  PDF_FAILURE_MESSAGE,
  type PdfViewComponent,
  type PdfViewerKey,
  type PdfViewProps,
} from './pdf_view_types';

interface Position {
  page: number;
}

// The reading position per viewer, so a rebuilt view opens where the learner was.
const positions = new WeakMap<PdfViewerKey, Position>();

function positionFor(key: PdfViewerKey): Position {
  let position = positions.get(key);
  if (!position) {
    position = { page: 1 };
    if (!key.disposed) {
      positions.set(key, position);
      key.onDispose(() => positions.delete(key));
    }
  }
  return position;
}

export const PdfView = function PdfView({ uri, viewerKey, accessibilityLabel }: PdfViewProps) {
  const [failed, setFailed] = useState(() => !isWebLink(uri));
  const [initialPage] = useState(() => positionFor(viewerKey).page);
  const onPageChanged = useCallback(
    (page: number) => {
      positionFor(viewerKey).page = page;
    },
    [viewerKey],
  );

  if (failed) {
    return (
      <View style={styles.center} accessibilityLabel={accessibilityLabel} testID="pdf-error">
        <Text style={styles.failure} role="alert">
          {PDF_FAILURE_MESSAGE}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.page} accessibilityLabel={accessibilityLabel} testID="pdf-pages">
      <Pdf
        // Downloaded afresh for every visit of the screen.
        source={{ uri: uri.trim(), cache: false }}
        trustAllCerts={false}
        page={initialPage}
        style={styles.page}
        renderActivityIndicator={(progress) => <Progress fraction={progress} />}
        onPageChanged={onPageChanged}
        onError={() => setFailed(true)}
      />
    </View>
  );
} satisfies PdfViewComponent;

function Progress({ fraction }: { fraction: number }) {
  const percent = Math.max(0, Math.min(100, Math.round(fraction * 100)));
  return (
    <View
      style={styles.center}
      role="progressbar"
      accessibilityLabel="Downloading document"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="pdf-progress"
    >
      <ActivityIndicator accessibilityLabel="Loading" size="large" color="#6924B2" />
      <Text style={styles.progressText}>{`Downloading… ${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failure: { fontSize: 16, color: '#D4382E', textAlign: 'center' },
  progressText: { fontSize: 14, color: '#526077' },
});
