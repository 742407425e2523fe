// The top of the streams page: the brand row (with the profile control while signed in), the
// heading and the line under it. The web build also draws it into index.html ahead of the scripts.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { LarkTextStyles } from '../../../utils/text_styles';
import { space } from '../../../theme/scales';
import { LarkButton } from '../../components/lark_button';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkImage } from '../../components/lark_image';

export interface StreamsGreetingProps {
  isLoggedIn: boolean;
  onProfile?: () => void;
}

export const StreamsGreeting = observer(function StreamsGreeting({
  isLoggedIn,
  onProfile,
}: StreamsGreetingProps) {
  const textStyles = new LarkTextStyles();
  return (
    <>
      <View style={styles.topRow}>
        <LarkImage imageName="icon_lark.png" accessibilityLabel="LARK Online" />
        {isLoggedIn && (
          <LarkButton
            variant="icon"
            label="Profile"
            imageName="icon_profile.png"
            testID="profile-button"
            onPressed={() => onProfile?.()}
          />
        )}
      </View>
      <LarkConstrainedBox>
        <Text style={textStyles.heading} role="heading" aria-level={1}>
          Empower your learning journey
        </Text>
      </LarkConstrainedBox>
      <Text style={[textStyles.subheading, styles.subheading]}>
        Learn anytime, anywhere, at your own convenience.
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.lg,
    minHeight: 32,
  },
  subheading: { marginTop: space.xs, marginBottom: space.lg },
});
