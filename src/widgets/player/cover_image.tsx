// The episode's image on the player: fades in over a transparent place, a spinner behind it while
// it loads.
import { useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../theme';

/** Give it `key={uri}` so that a new episode starts transparent again. */
export function CoverImage({ uri }: { uri: string | null }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [loaded, setLoaded] = useState(false);

  const fadeIn = () => {
    setLoaded(true);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  return (
    <View style={styles.area}>
      {loaded || uri === null ? null : (
        // Decoration only: the screen reader has nothing to wait for here.
        <View
          style={styles.behind}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <ActivityIndicator color={colors.brand} />
        </View>
      )}
      {uri === null ? null : (
        <Animated.Image
          source={{ uri }}
          resizeMode="cover"
          onLoad={fadeIn}
          accessibilityIgnoresInvertColors
          style={[styles.image, { opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 300, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  behind: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: 250, height: 250, borderRadius: 50 },
});
