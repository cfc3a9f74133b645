// The signed-in user's main screen: one of six sections at a time, chosen by `selectedIndex`.
// The sections and their table live in home_sections/.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { useBackAction, useRouteArgs, useScreenAddress } from '../navigation/screen_hooks';
import { useRootStore } from '../stores/store_context';
import { fonts, spacing } from '../theme';
import { ProfileSection, useProfileState } from '../widgets/profile/profile_section';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { retryLoad, runLoad } from '../widgets/common/screen_state';
import { SettingsSection } from '../widgets/profile/settings_section';
import { useCategoriesSection } from './home_sections/categories_section';
import { useHomeState, type HomeContext } from './home_sections/home_state';
import { useLikesSection } from './home_sections/likes_section';
import { useNotificationsSection } from './home_sections/notifications_section';
import { usePlaylistsSection } from './home_sections/playlists_section';
import {
  HOME,
  PROFILE,
  requestedSection,
  sections,
  sectionTitle,
  type BuildName,
} from './home_sections/sections';

export const HomeScreen = observer(function HomeScreen() {
  const store = useRootStore();
  const routeArgs = useRouteArgs();
  const state = useHomeState();
  // Kept here, not in the section, so typed passwords and running changes outlive a switch.
  const profile = useProfileState();

  // Only the section shown at open is loaded; a failure shows in that section, with a retry.
  const loadSection = () => sections[state.loadedSection]?.load?.(store) ?? Promise.resolve();
  const retry = () => retryLoad(state, 'home load', loadSection);

  useAfterFirstFrame(async () => {
    state.setPrefs(new PrefsHelper());
    state.openOn(requestedSection(routeArgs) ?? state.selectedIndex);
    await runLoad(state, 'home load', loadSection);
  });

  // The section shown is part of the address, so a reload comes back to it.
  useScreenAddress({ section: String(state.selectedIndex) });

  useBackAction(() => {
    if (state.selectedIndex === HOME) return false;
    state.select(HOME);
    return true;
  });

  const home: HomeContext = { store, state, retry };

  const buildProfile = () => <ProfileSection profile={profile} />;
  const buildSettings = () => <SettingsSection onOpenProfile={() => state.select(PROFILE)} />;

  const builders: Record<BuildName, () => ReactNode> = {
    ...useCategoriesSection(home),
    ...useNotificationsSection(home),
    ...useLikesSection(home),
    ...usePlaylistsSection(home),
    buildProfile,
    buildSettings,
  };

  const buildContent = () => {
    const section = sections[state.selectedIndex];
    return section === undefined ? <CenteredPlain text="Empty" /> : builders[section.build]();
  };

  return (
    <ScreenFrame
      title={sectionTitle(state.selectedIndex)}
      prefs={state.prefs}
      actions={
        state.selectedIndex === HOME ? null : <CloseAction onPress={() => state.select(HOME)} />
      }
    >
      {buildContent()}
    </ScreenFrame>
  );
});

/** A plain text, without the warning icon of the empty states. */
function CenteredPlain({ text }: { text: string }) {
  return (
    <View style={styles.plain}>
      <Text style={fonts.regular}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, padding: spacing.lg },
});
