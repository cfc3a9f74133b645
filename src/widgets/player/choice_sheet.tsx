// A bottom sheet's list of choices, one row each, the current one ticked. A row without a
// selected state is an action (a button), not one of the choices.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';
import { Icon } from '../common/icon';

const rowHeight = 52;

export function choiceSheetHeight(count: number): number {
  return count * rowHeight;
}

export type Choice<T> = { value: T; label: string; selected?: boolean };

export function ChoiceSheet<T>({
  options,
  onChoose,
}: {
  options: readonly Choice<T>[];
  onChoose: (value: T) => void;
}) {
  return (
    <View>
      {options.map((option) => (
        <Pressable
          key={option.label}
          accessibilityRole={option.selected === undefined ? 'button' : 'radio'}
          accessibilityLabel={option.label}
          aria-checked={option.selected}
          onPress={() => onChoose(option.value)}
          style={styles.row}
        >
          <Text style={styles.label}>{option.label}</Text>
          {option.selected ? <Icon name="check" size={22} color={colors.brand} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: rowHeight,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.lg },
});
