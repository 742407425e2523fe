// Web: pdf.js draws every page into its own canvas in one vertical scroll. Pages are drawn as they
// come near the viewport and released when they leave it. The document, the zoom and the reading
// position live per viewer key, so a rebuilt view shows the same place without downloading again.
// The parts: pdf_view_session (state per key), pdf_view_loading (download), pdf_view_pages (the
// scroll), pdf_view_page (drawing one page), pdf_view_zoom and pdf_view_styles, each a .web file.
import { observer } from 'mobx-react-lite';

import { LarkColors, UiColors } from '../theme/colors';
import { useSession } from './pdf_view_loading.web';
import { Pages } from './pdf_view_pages.web';
import { styles } from './pdf_view_styles.web';
import type { PdfViewComponent, PdfViewProps } from './pdf_view_types';

export const PdfView = function PdfView({ uri, viewerKey, accessibilityLabel }: PdfViewProps) {
  const session = useSession(viewerKey, uri);
  return (
    <div role="region" aria-label={accessibilityLabel} style={styles.root}>
      {session.status === 'failed' ? (
        <Failure message={session.failure} />
      ) : session.status === 'loading' || !session.doc ? (
        <Progress percent={session.percent} />
      ) : (
        <Pages session={session} doc={session.doc} zoom={session.zoom} />
      )}
    </div>
  );
} satisfies PdfViewComponent;

const Failure = observer(function Failure({ message }: { message: string }) {
  return (
    <div style={styles.center}>
      <p
        role="alert"
        data-testid="pdf-error"
        style={{ ...styles.failure, color: UiColors.errorText.value }}
      >
        {message}
      </p>
    </div>
  );
});

const Progress = observer(function Progress({ percent }: { percent: number | undefined }) {
  return (
    <div style={styles.center}>
      <div
        role="progressbar"
        aria-label="Downloading document"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-testid="pdf-progress"
        style={{ ...styles.progressTrack, backgroundColor: LarkColors.borderNeutralLighter.value }}
      >
        <div
          style={{
            ...styles.progressBar,
            width: `${percent ?? 0}%`,
            backgroundColor: LarkColors.iconBrand.value,
          }}
        />
      </div>
      <p style={{ ...styles.progressText, color: UiColors.documentProgressText.value }}>
        {percent === undefined ? 'Downloading…' : `Downloading… ${percent}%`}
      </p>
    </div>
  );
});
