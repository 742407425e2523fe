import { StyleSheet, View } from 'react-native';

import { PdfView } from '../../../platform/pdf_view';
import { useController } from '../../use_controller';
import { LarkPdfViewerController } from './controller';

export function LarkPdfViewer() {
  const controller = useController(
    LarkPdfViewerController,
    (args) => new LarkPdfViewerController(args),
  );
  return (
    <View style={styles.page} testID="pdf-viewer">
      <PdfView
        uri={controller.pdfLink}
        viewerKey={controller.viewerKey}
        accessibilityLabel="Lecture document"
        describeCause={(cause) => controller.describeCause(cause)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
