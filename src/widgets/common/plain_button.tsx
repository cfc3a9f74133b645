// A labelled button drawn as the UI kit draws its own (a filled, outlined or bare pill), for the
// screens of the start, which come without the kit.
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../theme';

type Props = {
  label: string;
  onPress: () => void;
  look: 'filled' | 'outlined' | 'bare';
  /** The fill of a filled button, else the label's and the outline's colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

export function PlainButton({ label, onPress, look, color = colors.brand, style }: Props) {
  const filled = look === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled && { backgroundColor: color },
        look === 'outlined' && [styles.outlined, { borderColor: color }],
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[
          styles.label,
          look === 'bare' && styles.bareLabel,
          { color: filled ? colors.white : color },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.8 },
  label: {
    ...fonts.regular,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    marginHorizontal: 24,
    marginVertical: 10,
    textAlign: 'center',
  },
  bareLabel: { marginHorizontal: 12 },
});
