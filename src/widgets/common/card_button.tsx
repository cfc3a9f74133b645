// A box that works as one button named by its label alone, with further texts drawn in it. The
// texts lie over the button instead of inside it: a browser counts a button's texts into its
// name, which then no longer matches the label that tests and screen readers know it by. Taps
// pass through the texts to the button.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type CardButtonProps = {
  label: string;
  onPress: () => void;
  /** Size and margins of the whole box. */
  frameStyle: StyleProp<ViewStyle>;
  /** The button's own look (background, corners); it fills the frame. */
  buttonStyle: StyleProp<ViewStyle>;
  /** Layout of the drawn content inside the frame. */
  contentStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export function CardButton({
  label,
  onPress,
  frameStyle,
  buttonStyle,
  contentStyle,
  testID,
  children,
}: CardButtonProps) {
  return (
    <View style={frameStyle} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[StyleSheet.absoluteFill, buttonStyle]}
      />
      <View pointerEvents="none" style={contentStyle}>
        {children}
      </View>
    </View>
  );
}
