import { memo } from 'react';
import { type ImageStyle, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { logFailure } from '../../services/failure_log';
import type { Category } from '../../models/category';
import { NetworkImage } from '../common/network_image';

type CategoryTileProps = {
  category: Category;
  onPress: (category: Category) => Promise<void>;
  /** What the log names when opening the category stops. */
  opening: string;
  style: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
};

/** A category's box image as a button: the home list and the sub-category grid differ in size. */
export const CategoryTile = memo(function CategoryTile({
  category,
  onPress,
  opening,
  style,
  imageStyle,
}: CategoryTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name ?? ''}
      onPress={() => {
        onPress(category).catch(logFailure(opening));
      }}
      style={style}
    >
      <NetworkImage uri={category.mobileBoxImage} style={imageStyle} />
    </Pressable>
  );
});
