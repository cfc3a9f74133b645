// "Bu listede ara": a field above a long episode list that keeps the rows whose episode name or
// author holds every word typed, as the user types, with a clear button and the rows' count.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import type { Podcast } from '../../models/podcast';
import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';
import { Icon } from '../common/icon';
import { foldForSearch, matchesWords, queryWords } from './search_fold';

const searchLabel = 'Bu listede ara';
const clearSearchLabel = 'Aramayı temizle';
const noMatchText = 'Eşleşen bölüm yok';

/** What the field, the list and the list's open action share. */
export type EpisodeSearch<T> = {
  query: string;
  setQuery(query: string): void;
  /** The rows to show: the whole list, or the rows matching the query (a list of their own). */
  rows: T[];
  /** The rows shown at this moment, for handlers made once. */
  shownRows(): T[];
  /** Whether the query leaves out rows that do not match it. */
  filtering: boolean;
  /** Whether the field is offered: the list has rows to search. */
  offered: boolean;
};

// The folded name and author of every row, worked out once per list: a keystroke then costs one
// substring test per row. Lists are replaced when their rows change, and the records' names and
// authors are never edited in place, so a list's keys hold for as long as the list lives (one
// whose length has changed all the same is folded again).
const foldedKeys = new WeakMap<readonly unknown[], readonly string[]>();

function keysOf<T>(items: readonly T[], podcastOf: (item: T) => Podcast | null): readonly string[] {
  let keys = foldedKeys.get(items);
  if (keys === undefined || keys.length !== items.length) {
    keys = items.map((item) => {
      const podcast = podcastOf(item);
      // a line break between them, so that no typed word runs from the name into the author
      return podcast === null
        ? ''
        : foldForSearch(`${podcast.name ?? ''}\n${podcast.authorName ?? ''}`);
    });
    foldedKeys.set(items, keys);
  }
  return keys;
}

const itself = (podcast: Podcast | null) => podcast;

/** The search over a list of episodes, or of rows that each hold one (`podcastOf`). */
export function useEpisodeSearch<T extends Podcast | null>(items: T[]): EpisodeSearch<T>;
export function useEpisodeSearch<T>(
  items: T[],
  podcastOf: (item: T) => Podcast | null,
): EpisodeSearch<T>;
export function useEpisodeSearch<T>(
  items: T[],
  podcastOf: (item: T) => Podcast | null = itself as (item: T) => Podcast | null,
): EpisodeSearch<T> {
  const [query, setQuery] = useState('');
  const words = queryWords(query);
  // the typed words as one text: their array is new on every render
  const wordsKey = words.join(' ');
  const rows = useMemo(() => {
    if (wordsKey === '') return items;
    const wanted = wordsKey.split(' ');
    const keys = keysOf(items, podcastOf);
    return items.filter((_item, i) => matchesWords(keys[i], wanted));
  }, [items, wordsKey, podcastOf]);
  const shown = useRef(rows);
  useLayoutEffect(() => {
    shown.current = rows;
  }, [rows]);
  const shownRows = useCallback(() => shown.current, []);
  return {
    query,
    setQuery,
    rows,
    shownRows,
    filtering: words.length > 0,
    offered: items.length > 0,
  };
}

/** "12 bölüm", or that nothing matches. */
function searchCountText(search: Pick<EpisodeSearch<unknown>, 'rows' | 'filtering'>): string {
  return search.filtering && search.rows.length === 0 ? noMatchText : `${search.rows.length} bölüm`;
}

type EpisodeSearchFieldProps<T> = {
  search: EpisodeSearch<T>;
  /** Margins, where the rows are not those of a podcast list. */
  style?: StyleProp<ViewStyle>;
};

/** The field, its clear button and the count; nothing while the list has no rows. */
export function EpisodeSearchField<T>({ search, style }: EpisodeSearchFieldProps<T>) {
  const input = useRef<TextInput>(null);
  if (!search.offered) return null;
  const clear = () => {
    search.setQuery('');
    // the user goes on typing where they were
    input.current?.focus();
  };
  const clearable = search.query !== '';
  // The input is the whole rounded field, so the browser's focus ring goes round all of it; the
  // magnifier and the clear button lie over its ends.
  return (
    <View style={[styles.box, style]}>
      <View style={styles.field}>
        <TextInput
          ref={input}
          style={[styles.input, clearable ? styles.inputClearable : null]}
          value={search.query}
          onChangeText={search.setQuery}
          placeholder={searchLabel}
          placeholderTextColor={colors.greyText}
          accessibilityLabel={searchLabel}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
        />
        <View style={styles.icon} pointerEvents="none">
          <Icon name="magnify" size={22} color={colors.brand} aria-hidden />
        </View>
        {clearable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={clearSearchLabel}
            onPress={clear}
            style={styles.clear}
          >
            <Icon name="close" size={20} color={colors.brand} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.count} accessibilityLiveRegion="polite" testID="search-count">
        {searchCountText(search)}
      </Text>
    </View>
  );
}

const fieldHeight = 48;

const styles = StyleSheet.create({
  box: { marginHorizontal: spacing.sm, marginBottom: spacing.sm },
  field: { height: fieldHeight },
  input: {
    ...fonts.regular,
    height: fieldHeight,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    paddingLeft: 40,
    paddingRight: spacing.sm,
    fontSize: fontSizes.lg,
    color: colors.black,
  },
  inputClearable: { paddingRight: fieldHeight },
  icon: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: fieldHeight,
    height: fieldHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.xs,
    lineHeight: 16,
    marginTop: spacing.xxs,
  },
});
