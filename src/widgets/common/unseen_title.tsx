// The title of a screen that draws none, for screen readers: its level-1 heading all the same.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

/** A level-1 heading in a box one point square that clips it, so nothing of it shows. */
export function UnseenTitle({ text }: { text: string }) {
  return (
    <View style={styles.clip}>
      <Text role="heading" aria-level={1} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  text: { ...fonts.regular, color: colors.white },
});
