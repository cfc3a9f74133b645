// A long list on the platform's FlatList: only the rows near the screen are built, and rows of a
// fixed height are placed without being measured.
import { useCallback, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { longListWindow } from './long_list_window';
import type { LongListProps } from './long_list_types';

export function FlatLongList<T>({
  data,
  rowPitch,
  renderItem,
  keyExtractor,
  extraData,
  header,
  empty,
  bottomSpace = 0,
}: LongListProps<T>) {
  // The header varies (sub-categories, headings); it is measured once and rows follow it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => {
      const length = rowPitch ?? 0;
      return { length, offset: headerHeight + length * index, index };
    },
    [headerHeight, rowPitch],
  );
  // A stable row function: the list then redraws only rows that come into its window.
  const renderRow = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );
  return (
    <FlatList
      style={styles.fill}
      data={data}
      extraData={extraData}
      keyExtractor={keyExtractor}
      {...longListWindow}
      getItemLayout={rowPitch === null ? undefined : getItemLayout}
      renderItem={renderRow}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListEmptyComponent={empty === undefined ? null : <>{empty}</>}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      // a row pressed while a search field's keyboard is up opens at once
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
