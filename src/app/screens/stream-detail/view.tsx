import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Course } from '../../../models/course';
import { LarkColors } from '../../../theme/colors';
import { space } from '../../../theme/scales';
import { DetailHeader, DetailList } from '../../components/catalogue_parts';
import { PageSpinner } from '../../components/page_spinner';
import { CourseTile } from '../../components/course_tile';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { LarkPrimaryButton } from '../../components/lark_primary_button';
import { MinRatioBox } from '../../components/min_ratio_box';
import { LarkResponsiveView, useDeviceClass } from '../../components/lark_responsive_view';
import { useController } from '../../use_controller';
import { StreamDetailController } from './controller';

/** Cells of the tablet grid are this many times as wide as they are tall (taller for larger text). */
const CELL_ASPECT_RATIO = 3.6;

/** One grid row: the courses it holds and the list index of its first course. */
export interface CourseRow {
  first: number;
  courses: readonly Course[];
}

/** Splits the courses into rows of `columns`, filled row by row in list order. */
export function _buildCoursesGrid(columns: number, courses: readonly Course[]): CourseRow[] {
  const rows: CourseRow[] = [];
  for (let i = 0; i < courses.length; i += columns) {
    rows.push({ first: i, courses: courses.slice(i, i + columns) });
  }
  return rows;
}

export const StreamDetailView = observer(function StreamDetailView() {
  const controller = useController(
    StreamDetailController,
    (args, screen) => new StreamDetailController(args, screen),
  );
  const device = useDeviceClass();
  const columns = device === 'tablet' || device === 'desktop' ? 2 : 1;
  return (
    <LarkResponsiveView>
      <StreamDetailBody controller={controller} columns={columns} />
    </LarkResponsiveView>
  );
});

interface BodyProps {
  controller: StreamDetailController;
  columns: number;
}

const StreamDetailBody = observer(function StreamDetailBody({ controller, columns }: BodyProps) {
  const onSelect = useCallback((course: Course) => controller.onCourseSelect(course), [controller]);
  const onBack = useCallback(() => controller.onBack(), [controller]);
  const onSignIn = useCallback(() => controller._showLoginView(), [controller]);
  const isLoading = controller.isLoading;
  // Plain fields, current whenever the loading flag changes.
  const { courses, title, description } = controller;
  const rows = useMemo(() => _buildCoursesGrid(columns, courses), [columns, courses]);
  const renderRow = useCallback(
    ({ item }: { item: CourseRow }) => (
      <CoursesRow row={item} columns={columns} onSelect={onSelect} />
    ),
    [columns, onSelect],
  );

  if (isLoading) return <PageSpinner testID="stream-detail-spinner" />;
  return (
    <View style={styles.page}>
      <DetailHeader title={title} titleTestID="stream-detail-title" onBack={onBack} />
      <DetailList
        description={description}
        heading="Courses"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        testID="courses-list"
      />
      {!controller.isLoggedIn && (
        <View style={styles.footer}>
          <View
            style={[styles.divider, { backgroundColor: LarkColors.borderNeutralLighter.value }]}
            testID="sign-in-divider"
          />
          <LarkConstrainedBox>
            <LarkPrimaryButton
              title="Sign In"
              isEnabled
              onPressed={onSignIn}
              testID="sign-in-button"
            />
          </LarkConstrainedBox>
        </View>
      )}
    </View>
  );
});

function rowKey(row: CourseRow): string {
  return String(row.first);
}

interface CoursesRowProps {
  row: CourseRow;
  columns: number;
  onSelect: (course: Course) => void;
}

/** One list row: a single tile on a phone, a row of equal cells in the grid. */
const CoursesRow = memo(function CoursesRow({ row, columns, onSelect }: CoursesRowProps) {
  if (columns === 1) {
    const course = row.courses[0];
    return (
      <LarkConstrainedBox style={styles.item}>
        {course && <CourseTile course={course} index={row.first} onSelect={onSelect} />}
      </LarkConstrainedBox>
    );
  }
  const cells = [];
  for (let i = 0; i < columns; i++) {
    const course = row.courses[i];
    cells.push(
      <MinRatioBox key={i} ratio={CELL_ASPECT_RATIO} style={styles.cell}>
        {course && (
          <CourseTile
            course={course}
            index={row.first + i}
            onSelect={onSelect}
            style={styles.cellTile}
          />
        )}
      </MinRatioBox>,
    );
  }
  return (
    <LarkConstrainedBox style={styles.item}>
      <View style={styles.gridRow}>{cells}</View>
    </LarkConstrainedBox>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  item: { marginBottom: space.sm },
  gridRow: { flexDirection: 'row', gap: space.sm },
  cell: { flex: 1 },
  cellTile: { flex: 1, justifyContent: 'center' },
  footer: { paddingTop: space.sm },
  divider: { height: 1, marginBottom: space.sm },
});
