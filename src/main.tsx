import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './app/my_app';
import { startup } from './app/startup';
import { appConfig, fetchOrigins, type AppConfig } from './config';
import { adoptDrawnImages } from './platform/drawn_images';
import { setFileOrigins } from './platform/fetch_policy';
import { firstFrame } from './platform/first_frame';
import { firstRender } from './platform/first_render';
import { secureStore } from './platform/secure_store';
import { markStartup } from './platform/startup_marks';
import { registerServices } from './services/register';
import { UiColors } from './theme/colors';

export function main(): void {
  markStartup('main');
  firstFrame.notePaints();
  let config: AppConfig;
  try {
    config = appConfig();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`LARK Online cannot start: ${message}`);
    firstFrame.drop();
    registerRootComponent(() => <ConfigError message={message} />);
    return;
  }
  setFileOrigins(fetchOrigins(config), config.siteBaseUrl);
  adoptDrawnImages();
  const { tokens, preferences } = registerServices({
    apiBaseUrl: config.apiBaseUrl,
    store: secureStore,
  });
  // The token's store starts opening now, so that the home's first read finds it ready.
  tokens.warmUp();
  // A password an older version remembered goes at start-up, once the home has its streams (the
  // sign-in screen, should it open first, removes it too).
  startup.afterHomeSettled(() => void preferences.forgetUnkeptPassword().catch(() => undefined));
  // The app's modules, then the launcher's, are evaluated ahead of the render, each in a task of
  // its own on the web.
  firstRender(() => registerRootComponent(MyApp), [() => MyApp, () => registerRootComponent]);
}

function ConfigError({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <Text style={[styles.title, { color: UiColors.startupErrorTitle.value }]}>
        LARK Online cannot start
      </Text>
      <Text style={[styles.message, { color: UiColors.startupErrorText.value }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});
