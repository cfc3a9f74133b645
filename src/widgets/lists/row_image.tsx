// The small picture of a list row. Phones draw it with the platform image view; the browser
// file draws a bare <img>, without the extra layers the general image component builds.
import { Image, type ImageStyle, type StyleProp, View } from 'react-native';

export type RowImageProps = { uri: string | null; style: StyleProp<ImageStyle> };

/** The row's picture; an absent address leaves the space empty. */
export function RowImage({ uri, style }: RowImageProps) {
  if (uri === null || uri === '') return <View style={style} />;
  return (
    <Image source={{ uri }} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />
  );
}
