// A page of the product site inside the app: an app bar with the back arrow and the title, and the
// page in a web view below it. No token or app header goes with the page.
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appConfig } from '../../config';
import { NO_INSETS } from '../../platform/safe_area';
import { EmbeddedWebView } from '../../platform/web_view';
import { PAGE_FAILURE_MESSAGE } from '../../platform/web_view/types';
import { LarkColors, UiColors } from '../../theme/colors';
import { space, textSize } from '../../theme/scales';
import { useOwnScreen } from '../route_scope';
import { BackControl } from './back_control';
import { LarkSecondaryButton } from './lark_secondary_button';
import { useTitleLines } from './title_lines';

export interface PolicyPageProps {
  /** The app bar title, also the web view's accessible name. */
  title: string;
  /** The page's path below the site's base address, such as "/privacy-policy.html". */
  path: string;
}

export const PolicyPage = observer(function PolicyPage({ title, path }: PolicyPageProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const site = appConfig().siteBaseUrl;
  const screen = useOwnScreen();
  const titleLines = useTitleLines();
  // A web view whose renderer is gone gives way to the error state; trying again makes a new one.
  const [rendererGone, setRendererGone] = useState(false);
  return (
    <View style={[styles.page, { backgroundColor: LarkColors.baseSurface.value }]}>
      <View
        style={[
          styles.appBar,
          {
            paddingTop: insets.top + space.xs,
            paddingLeft: insets.left + space.xs,
            paddingRight: insets.right + space.md,
            borderBottomColor: LarkColors.borderNeutralLighter.value,
          },
        ]}
      >
        <BackControl onBack={() => screen.close()} style={styles.back} />
        <Text
          style={[styles.title, { color: LarkColors.textPrimaryDefault.value }]}
          role="heading"
          aria-level={1}
          numberOfLines={titleLines}
          testID="policy-title"
        >
          {title}
        </Text>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {rendererGone ? (
          <View style={styles.failure}>
            <Text
              style={[styles.failureText, { color: UiColors.errorText.value }]}
              role="alert"
              testID="policy-error"
            >
              {PAGE_FAILURE_MESSAGE}
            </Text>
            <LarkSecondaryButton
              title="Try again"
              isEnabled
              onPressed={() => setRendererGone(false)}
              testID="policy-retry"
            />
          </View>
        ) : (
          <EmbeddedWebView
            uri={site + path}
            siteOrigin={site}
            title={title}
            testID="policy-frame"
            onRendererGone={() => setRendererGone(true)}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingBottom: space.xs,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { padding: space.xs },
  title: { flex: 1, fontSize: textSize.titleSmall, fontWeight: '600' },
  body: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', gap: space.lg, padding: space.lg },
  failureText: { fontSize: textSize.titleSmall, fontWeight: '600', textAlign: 'center' },
});
