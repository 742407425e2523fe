import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LarkColors } from '../../../theme/colors';
import { space, textSize } from '../../../theme/scales';
import { BackControl } from '../../components/back_control';
import { ButtonWithImage } from '../../components/button_with_image';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LarkSecondaryButton } from '../../components/lark_secondary_button';
import { PageSpinner } from '../../components/page_spinner';
import { useTitleLines } from '../../components/title_lines';
import { useController } from '../../use_controller';
import { ProfileController } from './controller';

export const ProfileView = observer(function ProfileView() {
  const controller = useController(
    ProfileController,
    (_args, screen) => new ProfileController(screen),
  );
  const nameLines = useTitleLines();
  if (controller.isLoading) {
    return (
      <LarkResponsiveView>
        <PageSpinner testID="profile-spinner" />
      </LarkResponsiveView>
    );
  }
  const primary = LarkColors.textPrimaryDefault.value;
  const lighter = LarkColors.textPrimaryLighter.value;
  return (
    <LarkResponsiveView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        testID="profile-scroll"
      >
        <LarkConstrainedBox>
          <View style={styles.nameRow}>
            <BackControl onBack={() => controller.onBack()} testID="profile-back" />
            <Text
              style={[styles.name, { color: primary }]}
              numberOfLines={nameLines}
              ellipsizeMode="tail"
              role="heading"
              aria-level={1}
              testID="profile-name"
            >
              {controller.name}
            </Text>
          </View>
          <Text style={[styles.detail, { color: lighter }]} testID="profile-email">
            {controller.email}
          </Text>
          <Text style={[styles.detail, { color: lighter }]} testID="profile-phone">
            {controller.phone}
          </Text>
        </LarkConstrainedBox>
        <LarkConstrainedBox style={styles.links}>
          <ButtonWithImage
            title="Privacy Policy"
            imageName="icon_arrow_right.png"
            onPressed={() => controller.onPrivacyPolicy()}
            testID="profile-privacy"
          />
          <ButtonWithImage
            title="Terms & Conditions"
            imageName="icon_arrow_right.png"
            onPressed={() => controller.onTermsAndConditions()}
            testID="profile-terms"
          />
        </LarkConstrainedBox>
        <LarkConstrainedBox style={styles.gapLarge}>
          <LarkSecondaryButton
            title="Logout"
            isEnabled
            onPressed={() => controller.onLogout()}
            testID="profile-logout"
          />
        </LarkConstrainedBox>
        <LarkConstrainedBox style={styles.gap}>
          <LarkSecondaryButton
            title="Delete Profile"
            isEnabled
            onPressed={() => controller.onDeleteProfile()}
            testID="profile-delete"
          />
        </LarkConstrainedBox>
      </ScrollView>
    </LarkResponsiveView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'flex-start', paddingBottom: space.lg },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm },
  name: { flex: 1, minWidth: 0, fontSize: textSize.titleLarge },
  detail: { fontSize: textSize.body, marginTop: space.xxs },
  links: { marginTop: space.lg, gap: space.md },
  gap: { marginTop: space.md },
  gapLarge: { marginTop: space.xl },
  pressed: { opacity: 0.6 },
});
