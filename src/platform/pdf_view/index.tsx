// Android: react-native-pdf in its default continuous layout with zoom, reading a file that the
// viewer downloads itself: a plain GET of the link (no headers) that fails when it stalls or
// outlasts its deadline, is cancelled when the screen goes, and whose file is deleted then. The pages keep clear of the
// status bar, the camera cut-out and the navigation bar.
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { reaction } from 'mobx';

import { brightness } from '../../theme/brightness';
import { UiColors } from '../../theme/colors';
import { space, textSize } from '../../theme/scales';
import { isWebLink } from '../link/rules';
import { PdfDownload, type DownloadState } from './download';
import { NO_INSETS } from '../safe_area';
import {
  PDF_FAILURE_MESSAGE,
  type PdfViewComponent,
  type PdfViewerKey,
  type PdfViewProps,
} from './types';

interface Position {
  page: number;
}

// The reading position per viewer, so a rebuilt view opens where the learner was.
const positions = new WeakMap<PdfViewerKey, Position>();
// The download per viewer, so a rebuilt view does not fetch the document again.
const downloads = new WeakMap<PdfViewerKey, PdfDownload>();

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

/**
 * The viewer's download, started on first use. It belongs to the key and closes with it; with a
 * key already disposed it belongs to the one mount that asked (`owned`).
 */
function downloadFor(key: PdfViewerKey, uri: string): { download: PdfDownload; owned: boolean } {
  const existing = downloads.get(key);
  if (existing) return { download: existing, owned: false };
  const download = new PdfDownload(uri);
  if (key.disposed) return { download, owned: true };
  downloads.set(key, download);
  key.onDispose(() => {
    downloads.delete(key);
    download.close();
  });
  return { download, owned: false };
}

function useDownload(uri: string, key: PdfViewerKey, enabled: boolean): DownloadState {
  const [{ download, owned }] = useState(() => downloadFor(key, uri));
  useEffect(() => {
    if (!enabled) return;
    download.start();
    return () => {
      if (owned) download.close();
    };
  }, [download, owned, enabled]);
  return useSyncExternalStore(download.subscribe, () => download.state);
}

/** The light/dark setting, redrawing the caller when it changes. */
function useScheme() {
  return useSyncExternalStore(
    (onChange) => reaction(() => brightness.scheme, onChange),
    () => brightness.scheme,
  );
}

export const PdfView = function PdfView({
  uri,
  viewerKey,
  accessibilityLabel,
  describeCause,
}: PdfViewProps) {
  const link = uri.trim();
  const valid = isWebLink(link);
  const download = useDownload(link, viewerKey, valid);
  const [renderFailed, setRenderFailed] = useState(false);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const scheme = useScheme();
  const [initialPage] = useState(() => positionFor(viewerKey).page);
  const onPageChanged = useCallback(
    (page: number) => {
      positionFor(viewerKey).page = page;
    },
    [viewerKey],
  );

  const inset = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  if (!valid || download.kind === 'failed' || renderFailed) {
    return (
      <View
        style={[styles.center, inset]}
        accessibilityLabel={accessibilityLabel}
        testID="pdf-error"
      >
        <Failure
          cause={
            download.kind === 'failed' && download.cause !== undefined
              ? describeCause?.(download.cause)
              : undefined
          }
        />
      </View>
    );
  }
  if (download.kind === 'downloading') {
    return (
      <View style={[styles.page, inset]} accessibilityLabel={accessibilityLabel}>
        <Progress fraction={download.fraction} />
      </View>
    );
  }
  return (
    <View style={[styles.page, inset]} accessibilityLabel={accessibilityLabel} testID="pdf-pages">
      <Pdf
        // The file downloaded for this visit of the screen; react-native-pdf keeps no copy of it.
        source={{ uri: `file://${download.path}`, cache: false }}
        trustAllCerts={false}
        page={initialPage}
        // react-native-pdf paints #EEE around the pages unless told otherwise.
        style={[styles.page, { backgroundColor: UiColors.documentBackdrop.valueFor(scheme) }]}
        renderActivityIndicator={() => <Progress fraction={1} />}
        onPageChanged={onPageChanged}
        onError={() => setRenderFailed(true)}
      />
    </View>
  );
} satisfies PdfViewComponent;

/** The failure, and its cause on a line of its own when the learner can do something about it. */
const Failure = observer(function Failure({ cause }: { cause: string | undefined }) {
  return (
    <Text style={[styles.failure, { color: UiColors.errorText.value }]} role="alert">
      {cause === undefined ? PDF_FAILURE_MESSAGE : `${PDF_FAILURE_MESSAGE}\n${cause}`}
    </Text>
  );
});

/** `fraction` undefined: the server gave no size, so no percentage is shown. */
const Progress = observer(function Progress({ fraction }: { fraction: number | undefined }) {
  const percent =
    fraction === undefined ? undefined : Math.max(0, Math.min(100, Math.round(fraction * 100)));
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
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={UiColors.spinner.value} />
      <Text style={[styles.progressText, { color: UiColors.documentProgressText.value }]}>
        {percent === undefined ? 'Downloading…' : `Downloading… ${percent}%`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: space.sm,
  },
  failure: { fontSize: textSize.bodyLarge, textAlign: 'center' },
  progressText: { fontSize: textSize.body },
});
