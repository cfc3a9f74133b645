// What the home screen's sections share: the screen's state and the frame of a list section.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStore } from '../../stores/root_store';
import { spacing } from '../../theme';
import { LoadStatus } from '../../widgets/common/load_status';
import { loadingFlag, useScreenState } from '../../widgets/common/screen_state';
import { HOME } from './sections';

export function useHomeState() {
  return useScreenState(() => ({
    ...loadingFlag(),
    selectedIndex: HOME,
    /** The section the screen opened on, whose load the flag follows. */
    loadedSection: HOME,
    select(index: number) {
      this.selectedIndex = index;
    },
    openOn(index: number) {
      this.selectedIndex = index;
      this.loadedSection = index;
    },
  }));
}

export type HomeState = ReturnType<typeof useHomeState>;

/** Handed to every section by the screen. */
export type HomeContext = { store: RootStore; state: HomeState; retry: () => void };

/**
 * A list section: while the section's load at open runs or has failed, its spinner or its
 * failure in place of the list, or the first rows of that load once they are in
 * (`rowsArriving`); a failed refresh above the list that is still shown.
 */
export function buildListSection(
  { state, retry }: HomeContext,
  index: number,
  list: () => ReactNode,
  rowsArriving = false,
): ReactNode {
  const status = <LoadStatus state={state} onRetry={retry} />;
  if (state.loadedSection !== index) return list();
  // rows that are in stay where they are: no spinner above them to shift them when it goes
  if (!state.loadedOnce) return rowsArriving ? list() : status;
  return (
    <View style={listStyles.fill}>
      {status}
      {list()}
    </View>
  );
}

export const listStyles = StyleSheet.create({
  listPadding: { paddingTop: spacing.sm, paddingBottom: spacing.lg },
  fill: { flex: 1 },
});
