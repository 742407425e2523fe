import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { appLinks } from '../platform/app_links';
import { brightness } from '../theme/brightness';
import { systemHistory } from '../platform/history';
import { loadingOverlay } from './shell/loading_overlay';
import { modalSupport } from '../platform/modal';
import { navigation } from './shell/navigation';
import { keyboard } from '../platform/keyboard';
import { followBrightnessInSystemBars } from '../platform/system_bars';
import { NO_INTERNET_MESSAGE } from '../utils/network_exceptions';
import { UiColors } from '../theme/colors';
import { DialogHost } from './components/dialog_host';
import { showErrorDialog } from './components/dialogs';
import { IconPreload } from './components/icon_preload';
import { PressBlocked } from './components/lark_pressable';
import { LoadingOverlayHost } from './components/loading_overlay_host';
import { handleLinks, openForward, stackLayers } from './links';
import { loadScreen, ScreenStack } from './screen_stack';
import { RootFrame } from './shell/error_boundary';
import { startup } from './startup';

/**
 * The screens take no press while the loading overlay is up, even one that gets past it, nor while
 * the screen an action opens is still loading its code: a form's second Enter then would send the
 * action again. The system back stays open meanwhile.
 */
const screensBlocked = () => navigation.isBlocked() || navigation.isLoadingScreen;

/**
 * The screens. While the loading overlay or a dialog is up they take no input: inert on the web,
 * hidden from TalkBack on Android (the layer on top absorbs the touches).
 */
const ScreenLayer = observer(function ScreenLayer({ children }: { children: ReactNode }) {
  const layer = useRef<View>(null);
  const blocked = loadingOverlay.visible || navigation.dialogs.length > 0;
  useEffect(() => modalSupport.setBlocked(layer.current, blocked), [blocked]);
  return (
    <View
      ref={layer}
      style={styles.root}
      {...modalSupport.blockedProps(blocked)}
      {...modalSupport.activationProps()}
    >
      <PressBlocked.Provider value={screensBlocked}>{children}</PressBlocked.Provider>
    </View>
  );
});

// A screen whose code cannot be fetched leaves the learner where they were; the next tap retries.
navigation.setRouteLoader(loadScreen, () => showErrorDialog(NO_INTERNET_MESSAGE));

export const MyApp = observer(function MyApp() {
  const dark = brightness.isDark;
  useState(() => {
    navigation.reset();
    startup.reset();
  });
  useEffect(() => followBrightnessInSystemBars(), []);

  useEffect(() => {
    // Android back: swallowed while busy, then the topmost dialog, then the topmost screen; at the
    // home it is left to the system. The web has no such button (react-native-web's BackHandler
    // only logs an error): its back is the browser's, below.
    const subscription =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => navigation.systemBack())
        : undefined;
    const links = handleLinks(appLinks);
    const uninstall = systemHistory.install({
      onBack: () => navigation.systemBack(),
      onForward: openForward,
      isBlocked: () => navigation.isBlocked(),
      isOpening: () => navigation.isOpening,
      onEscape: () => navigation.closeDialog(),
      layers: stackLayers,
      keepAddress: links.opening,
    });
    return () => {
      subscription?.remove();
      links.stop();
      uninstall();
    };
  }, []);

  return (
    <RootFrame>
      <keyboard.KeyboardRoot>
        <View style={[styles.root, { backgroundColor: UiColors.pageBackground.value }]}>
          <ScreenLayer>
            <ScreenStack dark={dark} />
          </ScreenLayer>
          <LoadingOverlayHost />
          <DialogHost />
          <IconPreload />
          <StatusBar style={dark ? 'light' : 'dark'} />
        </View>
      </keyboard.KeyboardRoot>
    </RootFrame>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
