// The episode's fold-out description: the "Podcast Açıklaması" button, and the text under it
// while it is open.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';
import { DeferredHtmlView } from '../common/deferred_html_view';
import { Icon } from '../common/icon';

type Props = {
  /** The description as HTML. */
  html: string;
  /**
   * Held by the parent: the button only reports a press through `onToggle`, and nothing changes
   * until a new value comes back.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Handed to the HTML view as it is; the padding of the box around that view is not taken off
   * here.
   */
  contentWidth: number;
};

/**
 * The HTML view exists only while `open` is true, so closing unmounts it and opening again mounts
 * a new one.
 */
export function EpisodeDescription({ html, open, onToggle, contentWidth }: Props) {
  // A fragment adds no view of its own, so button and text are laid out directly by the parent,
  // and the button's `alignSelf` centres it there.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Podcast Açıklaması"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.action}
      >
        <Text style={styles.actionText}>Podcast Açıklaması</Text>
        <Icon name={open ? 'arrow-up' : 'arrow-down'} size={20} color={colors.brand} />
      </Pressable>
      {open ? (
        <View style={styles.description} testID="podcast-description">
          <DeferredHtmlView html={html} contentWidth={contentWidth} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  action: {
    width: 300,
    alignSelf: 'center',
    marginTop: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    marginRight: spacing.xs,
  },
  description: { padding: spacing.lg },
});
