import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { Lecture } from '../../../models/lecture';
import { LarkColors } from '../../../utils/app_colors';
import {
  DashedRule,
  DescriptionText,
  DetailHeader,
  SectionHeading,
} from '../../components/catalogue_parts';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkResponsiveView } from '../../components/lark_responsive_view';
import { LectureTile } from '../../components/lecture_tile';
import { useController } from '../../use_controller';
import { ChapterDetailController } from './controller';

export const ChapterDetailView = observer(function ChapterDetailView() {
  const controller = useController(
    ChapterDetailController,
    (args) => new ChapterDetailController(args),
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
    ({ item, index }: { item: Lecture; index: number }) => (
      <LarkConstrainedBox style={styles.lecture}>
        <LectureTile lecture={item} index={index} onOpenForm={onOpenForm} />
      </LarkConstrainedBox>
    ),
    [onOpenForm],
  );

  if (controller.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={LarkColors.iconBrand.value}
          testID="chapter-detail-spinner"
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <DetailHeader
        title={controller.title}
        titleTestID="chapter-title"
        onBack={onBack}
        onQuestion={onQuestion}
      />
      <FlatList
        style={styles.list}
        data={controller.lectures}
        keyExtractor={lectureKey}
        renderItem={renderLecture}
        ListHeaderComponent={
          <View>
            <LarkConstrainedBox>
              <DescriptionText text={controller.description} />
            </LarkConstrainedBox>
            <LarkConstrainedBox>
              <DashedRule />
            </LarkConstrainedBox>
            <LarkConstrainedBox>
              <SectionHeading text="Lectures" />
            </LarkConstrainedBox>
          </View>
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  lecture: { marginBottom: 12 },
});
