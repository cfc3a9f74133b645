// The browser's network picture: one <img> that fills its box and is cut to it by object-fit, so
// the picture keeps its own proportions. The general image component stretches a hidden <img>
// over a background layer instead, which distorts that <img> and leaves it to the layer.
import type { CSSProperties } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

/** A network image; an absent address leaves the space empty instead of failing. */
export function NetworkImage({ uri, style }: { uri: string | null; style: StyleProp<ImageStyle> }) {
  const { resizeMode, ...box } = StyleSheet.flatten(style) ?? {};
  if (uri === null || uri === '') return <View style={box} />;
  const css: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    // Cropped to cover unless the style asks for the whole picture.
    objectFit: resizeMode === 'contain' ? 'contain' : 'cover',
  };
  return (
    <View style={[box, styles.clip]}>
      <img src={uri} alt="" decoding="async" draggable={false} style={css} />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
