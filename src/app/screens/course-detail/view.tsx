import type { ImageLoadEventData } from 'expo-image';

import { CachedImage } from '../../components/cached_image';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Chapter } from '../../../models/chapter';
import { LarkColors, UiColors } from '../../../theme/colors';
import { circle, radius, space } from '../../../theme/scales';
import { DetailHeader, DetailList } from '../../components/catalogue_parts';
import { PageSpinner } from '../../components/page_spinner';
import { ChapterTile } from '../../components/chapter_tile';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPressable } from '../../components/lark_pressable';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { useController } from '../../use_controller';
import { CourseDetailController } from './controller';

export const CourseDetailView = observer(function CourseDetailView() {
  const controller = useController(
    CourseDetailController,
    (args, screen) => new CourseDetailController(args, screen),
  );
  return (
    <LarkResponsiveView>
      <CourseDetailBody controller={controller} />
    </LarkResponsiveView>
  );
});

const CourseDetailBody = observer(function CourseDetailBody({
  controller,
}: {
  controller: CourseDetailController;
}) {
  const onBack = useCallback(() => controller.onBack(), [controller]);
  const onQuestion = useCallback(() => controller.onQuestion(), [controller]);
  const onPlay = useCallback(() => controller.onPlayIntroVideo(), [controller]);

  if (controller.isLoading) return <PageSpinner testID="course-detail-spinner" />;
  return (
    <View style={styles.page}>
      <DetailHeader
        title={controller.title}
        titleTestID="course-title"
        onBack={onBack}
        onQuestion={onQuestion}
      />
      <DetailList
        description={controller.longDescription}
        intro={<IntroVideo thumbnail={controller.thumbnail} onPlay={onPlay} />}
        heading="Chapters"
        data={controller.chapters}
        keyExtractor={chapterKey}
        renderItem={renderChapter}
        testID="chapters-list"
      />
    </View>
  );
});

function chapterKey(chapter: Chapter, index: number): string {
  return `${index}:${chapter.chapterId}`;
}

function renderChapter({ item, index }: { item: Chapter; index: number }) {
  return (
    <LarkConstrainedBox style={styles.chapter}>
      <ChapterTile chapter={item} index={index} />
    </LarkConstrainedBox>
  );
}

interface IntroVideoProps {
  thumbnail: string;
  onPlay: () => void;
}

// Until the picture reports its size, keep a video-shaped space for it.
const DEFAULT_ASPECT_RATIO = 16 / 9;

/**
 * The course picture at full width with the round play button over it; all of it plays. While the
 * picture loads its space stays empty around the button; without a picture (none given, a failed
 * load, or no image code) the block is the button alone.
 */
const IntroVideo = observer(function IntroVideo({ thumbnail, onPlay }: IntroVideoProps) {
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT_RATIO);
  const [failed, setFailed] = useState(false);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspectRatio(width / height);
  }, []);
  const onFailed = useCallback(() => setFailed(true), []);
  const showPicture = thumbnail !== '' && !failed;
  return (
    <LarkPressable
      onPress={onPlay}
      label="Play introduction video"
      testID="play-intro"
      hitSlop={0}
      style={styles.video}
    >
      {showPicture && (
        // The space is held here, so it is there before the image code and the picture arrive.
        <View style={[styles.pictureSpace, { aspectRatio }]} testID="intro-picture-space">
          <CachedImage
            source={{ uri: thumbnail }}
            cachePolicy="memory-disk"
            contentFit="fill"
            style={styles.picture}
            onLoad={onLoad}
            onError={onFailed}
            onCodeError={onFailed}
            accessible={false}
            accessibilityLabel="Course introduction picture"
            testID="intro-thumbnail"
          />
        </View>
      )}
      <View style={showPicture ? styles.overPicture : undefined} pointerEvents="none">
        <View
          style={[styles.playButton, { backgroundColor: LarkColors.iconBrand.value }]}
          testID="play-button"
        >
          <View style={styles.playIcon} testID="play-arrow">
            <View style={[styles.playArrow, { borderLeftColor: UiColors.onBrand.value }]} />
          </View>
        </View>
      </View>
    </LarkPressable>
  );
});

/** The round play button over the picture. */
const PLAY_BUTTON_SIZE = 50;
/** The triangle sits a little right of the middle, as in the usual play glyph. */
const PLAY_ARROW_NUDGE = 3;

const styles = StyleSheet.create({
  page: { flex: 1 },
  chapter: { alignSelf: 'center', marginBottom: space.sm },
  video: { width: '100%', alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  pictureSpace: { width: '100%', borderRadius: radius.sm, overflow: 'hidden' },
  picture: { width: '100%', height: '100%', borderRadius: radius.sm },
  overPicture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    ...circle(PLAY_BUTTON_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A play icon of size 35: the white triangle sits in a 35 by 35 box as in the usual glyph (11/24
  // of the box across, 14/24 high, a little right of the middle).
  playIcon: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  playArrow: {
    width: 0,
    height: 0,
    marginLeft: PLAY_ARROW_NUDGE,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 16,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
