import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Stream } from '../../../models/stream';
import { LarkColors } from '../../../theme/colors';
import { space, textSize } from '../../../theme/scales';
import { LarkConstrainedBox } from '../../components/lark_constrained_box';
import { PageSpinner } from '../../components/page_spinner';
import { LarkResponsiveView, useDeviceClass } from '../../components/lark_responsive_view';
import { StreamTile } from '../../components/stream_tile';
import { useRouteScope } from '../../route_scope';
import { HOME_ROUTE, navigation } from '../../shell/navigation';
import { useController } from '../../use_controller';
import { StreamsController } from './controller';
import { StreamsGreeting } from './greeting';

/** Splits the list into rows of `columns` tiles, filled row by row. */
export function _buildStreamGrid(columns: number, list: readonly Stream[]): Stream[][] {
  const rows: Stream[][] = [];
  for (let i = 0; i < list.length; i += columns) rows.push(list.slice(i, i + columns));
  return rows;
}

/** The home and a second streams screen share one controller. */
const STREAMS_ROUTES = [HOME_ROUTE, '/streams'];

export const StreamsView = observer(function StreamsView() {
  const controller = useController(StreamsController, () => new StreamsController(), {
    shared: STREAMS_ROUTES,
  });
  // Only a streams screen drawn over a controller that is ready already is a second showing; the
  // first screen's own mount readies it (and may do so in this very commit, on the web).
  const [shownAgain] = useState(() => controller.isReady);
  const { routeId } = useRouteScope();
  useEffect(() => {
    if (!shownAgain) return;
    // Standing on the home, this screen took the place of a screen the home opened: the home's
    // follow-up for that screen reloads the list, so this one does not load it a second time.
    const onHome = navigation.entries().findIndex((entry) => entry.id === routeId) === 1;
    controller.onShownAgain({ reload: !onHome });
  }, [controller, shownAgain, routeId]);
  const device = useDeviceClass();
  const columns = device === 'tablet' || device === 'desktop' ? 3 : 2;
  return (
    <LarkResponsiveView>
      <StreamsBody controller={controller} columns={columns} />
    </LarkResponsiveView>
  );
});

interface BodyProps {
  controller: StreamsController;
  columns: number;
}

/** The page body: greeting, then the spinner or the scrolling grid. */
const StreamsBody = observer(function StreamsBody({ controller, columns }: BodyProps) {
  const rows = _buildStreamGrid(columns, controller.streams);
  const onSelect = useCallback((stream: Stream) => controller.onStreamSelect(stream), [controller]);
  const renderRow = useCallback(
    ({ item }: { item: Stream[] }) => (
      <LarkConstrainedBox>
        <View style={styles.row}>
          {Array.from({ length: columns }, (_, i) => {
            const stream = item[i];
            return (
              <View key={i} style={styles.cell}>
                {stream && <StreamTile stream={stream} onSelect={onSelect} />}
              </View>
            );
          })}
        </View>
      </LarkConstrainedBox>
    ),
    [columns, onSelect],
  );

  return (
    <View style={styles.page}>
      <StreamsGreeting
        isLoggedIn={controller.isLoggedIn}
        onProfile={() => controller.onProfile()}
      />
      {controller.isLoading ? (
        <PageSpinner testID="streams-spinner" />
      ) : (
        <FlatList
          style={styles.list}
          data={rows}
          // By position: a stream may be listed in both arrays, so ids are not unique.
          keyExtractor={(_row, index) => String(index)}
          renderItem={renderRow}
          ListHeaderComponent={
            rows.length > 0 ? (
              <LarkConstrainedBox>
                <Text
                  style={[styles.selectHeading, { color: LarkColors.textPrimaryDefault.value }]}
                  role="heading"
                  aria-level={2}
                >
                  Select a Stream
                </Text>
              </LarkConstrainedBox>
            ) : null
          }
          initialNumToRender={8}
          windowSize={7}
          testID="streams-list"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  selectHeading: { fontSize: textSize.bodyLarge, fontWeight: '600', marginBottom: space.md },
  row: { flexDirection: 'row', gap: space.md, marginBottom: space.md },
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
});
