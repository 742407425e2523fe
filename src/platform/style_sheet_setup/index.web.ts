// Sets react-native-web's style sheet up before anything draws. Its first rules include a reset for
// Firefox's `::-moz-focus-inner`, which other browsers reject by throwing from `insertRule`; the
// first exception thrown from inside the entry script costs Chromium some 15–20 ms once, on the
// start-up's path. While the sheet is made, the guard (index.ts imports it before this module, so
// it is in place when the style sheet module runs) puts an empty rule that matches nothing in such a
// rule's place: the sheet holds as many rules as react-native-web counts, and the browser the same
// styles.
import { endStyleSheetGuard } from '../style_sheet_guard';
import { StyleSheet } from 'react-native';

try {
  // The style sheet module makes its sheet when it is first used.
  void StyleSheet.hairlineWidth;
} finally {
  endStyleSheetGuard();
}
