import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Lecture } from '../../../models/lecture';
import { space } from '../../../theme/scales';
import { DetailHeader, DetailList } from '../../components/catalogue_parts';
import { PageSpinner } from '../../components/page_spinner';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LectureTile } from '../../components/lecture_tile';
import { useController } from '../../use_controller';
import { ChapterDetailController } from './controller';

export const ChapterDetailView = observer(function ChapterDetailView() {
  const controller = useController(
    ChapterDetailController,
    (args, screen) => new ChapterDetailController(args, screen),
  );
  return (
    <LarkResponsiveView>
      <ChapterDetailBody controller={controller} />
    </LarkResponsiveView>
  );
});

const ChapterDetailBody = observer(function ChapterDetailBody({
  controller,
}: {
  controller: ChapterDetailController;
}) {
  const onBack = useCallback(() => controller.onBack(), [controller]);
  const onQuestion = useCallback(() => controller.onQuestion(), [controller]);
  const onOpenForm = useCallback(
    (link: string) => void controller._launchInBrowser(link),
    [controller],
  );
  const renderLecture = useCallback(
    ({ item, index }: { item: Lecture; index: number }) => {
      const key = lectureKey(item, index);
      return (
        <LarkConstrainedBox style={styles.lecture}>
          <LectureTile
            lecture={item}
            index={index}
            isExpanded={() => controller.isLectureExpanded(key)}
            onToggle={() => controller.onToggleLecture(key)}
            onOpenForm={onOpenForm}
          />
        </LarkConstrainedBox>
      );
    },
    [controller, onOpenForm],
  );

  if (controller.isLoading) return <PageSpinner testID="chapter-detail-spinner" />;
  return (
    <View style={styles.page}>
      <DetailHeader
        title={controller.title}
        titleTestID="chapter-title"
        onBack={onBack}
        onQuestion={onQuestion}
      />
      <DetailList
        description={controller.description}
        heading="Lectures"
        data={controller.lectures}
        keyExtractor={lectureKey}
        renderItem={renderLecture}
        testID="lectures-list"
      />
    </View>
  );
});

function lectureKey(lecture: Lecture, index: number): string {
  return `${index}:${lecture.lectureId}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  lecture: { marginBottom: space.sm },
});
