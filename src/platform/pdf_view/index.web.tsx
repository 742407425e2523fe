// Web: pdf.js draws every page into its own canvas in one vertical scroll. Pages are drawn as they
// come near the viewport and released when they leave it. The document, the zoom and the reading
// position live per viewer key, so a rebuilt view shows the same place without downloading again.
// The parts: pdf_view_session (state per key), pdf_view_loading (download), pdf_view_pages (the
// scroll), pdf_view_page (drawing one page), pdf_view_zoom and pdf_view_styles, each a .web file.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator } from 'react-native';

import { LarkColors, UiColors } from '../../theme/colors';
import { byteCount, useSession } from './loading.web';
import { Pages } from './pages.web';
import { styles } from './styles.web';
import type { PdfViewComponent, PdfViewProps } from './types';

export const PdfView = function PdfView({
  uri,
  viewerKey,
  accessibilityLabel,
  describeCause,
}: PdfViewProps) {
  const session = useSession(viewerKey, uri);
  return (
    <div role="region" aria-label={accessibilityLabel} style={styles.root}>
      {session.status === 'failed' ? (
        <Failure
          message={session.failure}
          cause={session.cause === undefined ? undefined : describeCause?.(session.cause)}
        />
      ) : session.status !== 'ready' || !session.doc ? (
        <Progress
          opening={session.status === 'opening'}
          percent={session.percent}
          loaded={session.loaded}
        />
      ) : (
        <Pages session={session} doc={session.doc} zoom={session.zoom} />
      )}
    </div>
  );
} satisfies PdfViewComponent;

/** The failure, and its cause on a line of its own when the learner can do something about it. */
const Failure = observer(function Failure({
  message,
  cause,
}: {
  message: string;
  cause: string | undefined;
}) {
  const color = UiColors.errorText.value;
  return (
    <div style={styles.center}>
      <div role="alert" data-testid="pdf-error" style={styles.failureBox}>
        <p style={{ ...styles.failure, color }}>{message}</p>
        {cause && (
          <p data-testid="pdf-error-cause" style={{ ...styles.failure, color }}>
            {cause}
          </p>
        )}
      </div>
    </div>
  );
});

/**
 * A bar while the size is known; while it is not (no answer yet, or a server that gives none), or
 * while pdf.js opens the bytes, a spinner with what is known: an empty bar would read as 0 %.
 */
const Progress = observer(function Progress({
  opening,
  percent,
  loaded,
}: {
  opening: boolean;
  percent: number | undefined;
  loaded: number;
}) {
  const known = !opening && percent !== undefined;
  const text = opening
    ? 'Opening…'
    : percent !== undefined
      ? `Downloading… ${percent}%`
      : loaded > 0
        ? `Downloading… ${byteCount(loaded)}`
        : 'Downloading…';
  const label = opening ? 'Opening document' : 'Downloading document';
  return (
    <div
      style={styles.center}
      data-testid="pdf-progress"
      data-indeterminate={known ? undefined : 'true'}
    >
      {known ? (
        <div
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{
            ...styles.progressTrack,
            backgroundColor: LarkColors.borderNeutralLighter.value,
          }}
        >
          <div
            style={{
              ...styles.progressBar,
              width: `${percent}%`,
              backgroundColor: LarkColors.iconBrand.value,
            }}
          />
        </div>
      ) : (
        // A progress bar with no value: indeterminate, to assistive technology too.
        <ActivityIndicator aria-label={label} size="large" color={UiColors.spinner.value} />
      )}
      <p style={{ ...styles.progressText, color: UiColors.documentProgressText.value }}>{text}</p>
    </div>
  );
});
