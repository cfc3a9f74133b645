import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

/** A network image; an absent address leaves the space empty instead of failing. */
export function NetworkImage({ uri, style }: { uri: string | null; style: StyleProp<ImageStyle> }) {
  if (uri === null || uri === '') return <View style={style as StyleProp<ImageStyle>} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      // Cropped to cover unless the style asks for the whole picture.
      resizeMode={StyleSheet.flatten(style)?.resizeMode ?? 'cover'}
      accessibilityIgnoresInvertColors
    />
  );
}
