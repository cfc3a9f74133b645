// The sheet that asks where a picture comes from: the camera, the gallery, or (for the avatar)
// one of the listed avatars in a strip above the two rows.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showBottomSheet } from '../../overlays/sheets';
import type { Avatar } from '../../models/avatar';
import type { ImageSource } from '../../platform/image_picker_types';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { NetworkImage } from '../common/network_image';
import { Icon } from '../common/icon';

export type UploadChoice = ImageSource | Avatar;

const rowHeight = 58;
const stripHeight = 80;

/**
 * Opens the sheet and resolves with the choice, or null when it was closed without one. The
 * strip is shown only when `avatars` holds any.
 */
export function chooseUploadSource(avatars: readonly Avatar[] = []): Promise<UploadChoice | null> {
  const withStrip = avatars.length > 0;
  return showBottomSheet<UploadChoice>({
    height: 2 * rowHeight + (withStrip ? stripHeight : 0),
    label: 'Fotoğraf Seçimi',
    content: (close) => (
      <>
        {withStrip ? (
          <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
            {avatars.map((avatar, index) => (
              <Pressable
                key={avatar.id ?? `i${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Avatar ${index + 1}`}
                onPress={() => close(avatar)}
              >
                <NetworkImage uri={avatar.avatarImage} style={styles.avatar} />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <SourceRow icon="camera" label="Kameradan Çek" onPress={() => close('camera')} />
        <SourceRow icon="image" label="Galeriden Seç" onPress={() => close('gallery')} />
      </>
    ),
  });
}

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: 'camera' | 'image';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} size={24} color={colors.brand} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { height: stripHeight, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: spacing.md, gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: 16,
  },
  rowText: { ...fonts.regular, color: colors.black, fontSize: fontSizes.lg },
});
