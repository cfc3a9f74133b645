import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors, spacing } from '../../theme';

/** Centred dark blue spinner shown while a screen loads. */
export function LoadingSpinner() {
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.lg },
});
