import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appConfig } from '../../../config';
import { NO_INSETS } from '../../../platform/safe_area';
import { VdoCipherPlayer } from '../../../platform/video_player';
import { LarkColors, UiColors } from '../../../theme/colors';
import { radius, space, textSize } from '../../../theme/scales';
import { BackControl } from '../../components/back_control';
import { useController } from '../../use_controller';
import { VideoPlayerController } from './controller';

/** The largest 16:9 frame that fits the window. */
function frameSize(width: number, height: number): { width: number; height: number } {
  const frameWidth = Math.min(width, (height * 16) / 9);
  return { width: frameWidth, height: (frameWidth * 9) / 16 };
}

export const VideoPlayerView = observer(function VideoPlayerView() {
  const controller = useController(
    VideoPlayerController,
    (args, screen) => new VideoPlayerController(args, screen),
  );

  if (controller.isLoading || (controller.errorMessage === '' && controller.otp === '')) {
    return (
      <View style={[styles.center, { backgroundColor: LarkColors.baseSurface.value }]}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={UiColors.spinner.value}
          testID="video-spinner"
        />
        {/* A slow or stuck request never traps the learner. */}
        <PlayerBack controller={controller} />
      </View>
    );
  }
  if (controller.errorMessage !== '') {
    return (
      <View style={[styles.center, { backgroundColor: LarkColors.baseSurface.value }]}>
        <Text
          style={[styles.error, { color: UiColors.errorText.value }]}
          role="alert"
          testID="video-error"
        >
          {controller.errorMessage}
        </Text>
      </View>
    );
  }
  return <PlayerPage controller={controller} />;
});

/** The player on a black page, with the back control above it. */
const PlayerPage = observer(function PlayerPage({
  controller,
}: {
  controller: VideoPlayerController;
}) {
  const window = useWindowDimensions();
  const frame = frameSize(window.width, window.height);
  return (
    <View style={[styles.player, { backgroundColor: UiColors.videoBackground.value }]}>
      <View style={frame} testID="video-player-frame">
        <VdoCipherPlayer
          otp={controller.otp}
          playbackInfo={controller.playbackInfo}
          playerId={appConfig().vdoCipherPlayerId}
          onFullscreenChange={(active) => controller.onFullscreenChange(active)}
          onFailure={() => controller.onPlayerFailed()}
          testID="video-player-view"
        />
      </View>
      <PlayerBack controller={controller} />
    </View>
  );
});

/** The round back button in the top corner, clear of the status bar and cut-outs. */
const PlayerBack = observer(function PlayerBack({
  controller,
}: {
  controller: VideoPlayerController;
}) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Read here, not in the style callback, so that a change of brightness redraws the control.
  const disc = UiColors.backControlDisc.value;
  return (
    <BackControl
      onBack={() => controller.onBack()}
      style={[
        styles.back,
        { top: insets.top + BACK_OFFSET.top, left: insets.left + BACK_OFFSET.left },
        // The arrow follows the app's light/dark setting; the disc keeps it readable on the video.
        { backgroundColor: disc },
      ]}
    />
  );
});

/** Where the back control sits inside the safe area. */
const BACK_OFFSET = { top: 20, left: 10 };
/** Around the back arrow: its disc is 36 across. */
const BACK_DISC_PADDING = 6;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  error: { fontSize: textSize.titleLarge, fontWeight: '700', textAlign: 'center' },
  player: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', padding: BACK_DISC_PADDING, borderRadius: radius.lg },
});
