// The home section: the top-level categories, each opening the category screen.
import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Category } from '../../models/category';
import { navigator } from '../../navigation/navigator';
import { colors, shadows, sizes, spacing } from '../../theme';
import { isWide } from '../../widgets/common/content_width';
import { recordKey } from '../../widgets/common/record_key';
import { CategoryTile } from '../../widgets/lists/category_tile';
import { ContinueShelf } from './continue_shelf';
import { buildListSection, listStyles, type HomeContext } from './home_state';
import { HOME } from './sections';

export function useCategoriesSection(home: HomeContext) {
  const { store, state } = home;

  const openCategory = useCallback(
    async (category: Category) => {
      // The category screen opens at the top level, so its sub-category grid is offered.
      await store.setPreviousCategory(null);
      await store.setCategory(category);
      await navigator.push('/category');
    },
    [store],
  );

  // A wide window shows each box picture whole (its text is drawn into it, and cropped to a
  // band it would be cut), in a card of the picture's size rather than the column's width.
  const wide = isWide(useWindowDimensions().width);

  const buildCategoryBox = (category: Category) => (
    <CategoryTile
      category={category}
      onPress={openCategory}
      opening="open category"
      style={wide ? [styles.categoryBox, styles.wideBox] : styles.categoryBox}
      imageStyle={wide ? [styles.categoryImage, styles.wholeImage] : styles.categoryImage}
    />
  );

  // The shelf stands above the categories' load: it needs no answer of the service.
  const buildHome = () => (
    <View style={listStyles.fill}>
      <ContinueShelf />
      {buildListSection(home, HOME, () => (
        <FlatList
          data={store.categories}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          renderItem={({ item }) => buildCategoryBox(item)}
          contentContainerStyle={listStyles.listPadding}
        />
      ))}
    </View>
  );

  return { buildHome };
}

/** A category's box picture in a wide window: square, and drawn whole at this size. */
const wholeImageSize = 320;

const styles = StyleSheet.create({
  categoryBox: {
    marginHorizontal: spacing.sm,
    marginBottom: spacing.md,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  categoryImage: { width: '100%', minHeight: 200, height: 200, borderRadius: sizes.radius },
  wideBox: { alignSelf: 'center', width: wholeImageSize },
  wholeImage: { height: wholeImageSize, minHeight: wholeImageSize, resizeMode: 'contain' },
});
