// The browser's row picture: one <img>, decoded off the main thread, instead of the general image
// component's wrapper, background layer and loader per row. Decorative: the row's label names it.
import type { CSSProperties } from 'react';
import { type ImageStyle, StyleSheet, View } from 'react-native';

import type { RowImageProps } from './row_image';

export function RowImage({ uri, style }: RowImageProps) {
  if (uri === null || uri === '') return <View style={style} />;
  const { width, height, borderRadius } = StyleSheet.flatten<ImageStyle>(style);
  const css: CSSProperties = {
    width: width as CSSProperties['width'],
    height: height as CSSProperties['height'],
    borderRadius: borderRadius as CSSProperties['borderRadius'],
    objectFit: 'cover',
    flexShrink: 0,
  };
  return <img src={uri} alt="" decoding="async" draggable={false} style={css} />;
}
