// First, before any module that draws, react-native-web's style sheet: the guard, then the sheet
// (both do nothing on Android).
import './src/platform/style_sheet_guard';
import './src/platform/style_sheet_setup';
import { main } from './src/main';

main();
