// Config plugin: on Android 11+ React Native sends keyboardDidShow only when the keyboard's
// visibility changes (ReactRootView.checkForKeyboardEvents), so a keyboard that changes height while
// it stays up (suggestion strip, number pad, emoji panel) goes unreported. This adds a small listener
// to the main activity that sends keyboardDidShow again, with React Native's own payload, when the
// keyboard's inset changes while it is visible; the forms' scroll view measures every such event.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainActivity } = require('expo/config-plugins');

const CLASS = 'KeyboardHeightReporter';
const ATTACH = `${CLASS}.attach(this)`;

/**
 * The Java source of the listener, in the app's package.
 * @param {string} packageName
 */
function reporterSource(packageName) {
  return `package ${packageName};

import android.app.Activity;
import android.graphics.Rect;
import android.os.Build;
import android.view.View;
import android.view.ViewTreeObserver;
import android.view.WindowInsets;

import com.facebook.react.ReactApplication;
import com.facebook.react.ReactHost;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.PixelUtil;

/**
 * Sends keyboardDidShow again when the soft keyboard changes height while it stays up. React Native
 * reports the opening and the closing itself; on Android 10 and older it also reports height changes.
 */
public final class ${CLASS} implements ViewTreeObserver.OnGlobalLayoutListener {
  private final Activity activity;
  private final View root;
  /** The keyboard's height in pixels while it is up, -1 while it is hidden. */
  private int lastHeight = -1;

  private ${CLASS}(Activity activity) {
    this.activity = activity;
    this.root = activity.getWindow().getDecorView();
  }

  public static void attach(Activity activity) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;
    ${CLASS} reporter = new ${CLASS}(activity);
    reporter.root.getViewTreeObserver().addOnGlobalLayoutListener(reporter);
  }

  @Override
  public void onGlobalLayout() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;
    WindowInsets insets = root.getRootWindowInsets();
    if (insets == null) return;
    if (!insets.isVisible(WindowInsets.Type.ime())) {
      lastHeight = -1;
      return;
    }
    // As React Native measures it: the keyboard's inset above the system bars.
    int height =
        insets.getInsets(WindowInsets.Type.ime()).bottom
            - insets.getInsets(WindowInsets.Type.systemBars()).bottom;
    if (lastHeight == -1 || height == lastHeight) {
      // The opening is React Native's to report.
      lastHeight = height;
      return;
    }
    lastHeight = height;
    ReactHost host = ((ReactApplication) activity.getApplication()).getReactHost();
    ReactContext context = host == null ? null : host.getCurrentReactContext();
    if (context == null || !context.hasActiveReactInstance()) return;
    Rect frame = new Rect();
    root.getWindowVisibleDisplayFrame(frame);
    WritableMap end = Arguments.createMap();
    end.putDouble("height", PixelUtil.toDIPFromPixel(height));
    end.putDouble("screenX", PixelUtil.toDIPFromPixel(frame.left));
    end.putDouble("width", PixelUtil.toDIPFromPixel(frame.width()));
    end.putDouble("screenY", PixelUtil.toDIPFromPixel(frame.bottom));
    WritableMap event = Arguments.createMap();
    event.putMap("endCoordinates", end);
    event.putString("easing", "keyboard");
    event.putDouble("duration", 0);
    context.emitDeviceEvent("keyboardDidShow", event);
  }
}
`;
}

/**
 * MainActivity's source with the listener attached right after the activity is created.
 * @param {string} source
 * @param {string} language
 */
function attachInMainActivity(source, language) {
  if (source.includes(ATTACH)) return source;
  const call = language === 'java' ? `${ATTACH};` : ATTACH;
  const created = /^(\s*)super\.onCreate\([^)]*\);?\s*$/m;
  const match = created.exec(source);
  if (!match) throw new Error(`${CLASS}: no super.onCreate(...) call in MainActivity`);
  const indent = match[1];
  const at = match.index + match[0].length;
  return `${source.slice(0, at)}\n${indent}${call}${source.slice(at)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withKeyboardHeight(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = attachInMainActivity(
      mod.modResults.contents,
      mod.modResults.language,
    );
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error(`${CLASS}: android.package is not set`);
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CLASS}.java`), reporterSource(packageName));
      return mod;
    },
  ]);
}

module.exports = withKeyboardHeight;
module.exports.attachInMainActivity = attachInMainActivity;
module.exports.reporterSource = reporterSource;
