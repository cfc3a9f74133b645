// One category: its sub-category grid, its podcasts, and the subscription bell.
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver } from '../services/errors';
import type { Category } from '../models/category';
import type { Podcast } from '../models/podcast';
import type { Address } from '../navigation/addresses';
import { navigator } from '../navigation/navigator';
import { useOpenedAddress, useScreenAddress } from '../navigation/screen_hooks';
import type { RootStore } from '../stores/root_store';
import { ContentColumn } from '../widgets/common/content_width';
import { NotFound } from '../widgets/common/not_found';
import { useRootStore } from '../stores/store_context';
import { colors, shadows, sizes, spacing } from '../theme';
import { openEpisode } from '../widgets/lists/open_episode';
import { DynamicGrid, gridColumnWidth } from '../widgets/lists/dynamic_grid';
import { logFailure } from '../services/failure_log';
import { CategoryTile } from '../widgets/lists/category_tile';
import { LoadStatus } from '../widgets/common/load_status';
import { NetworkImage } from '../widgets/common/network_image';
import { SectionHeading } from '../widgets/common/section_heading';
import { Spacer } from '../widgets/common/spacer';
import { recordKey } from '../widgets/common/record_key';
import { PodcastBox, PodcastList } from '../widgets/lists/podcast_box';
import { useEpisodeSearch } from '../widgets/lists/episode_search';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { loadingFlag, useOpeningLoad, useScreenState } from '../widgets/common/screen_state';
import { Icon } from '../widgets/common/icon';

/**
 * Puts the category an address names into the store: a top-level one from the category list,
 * a sub-category from its parent's grid. Nothing to do when the store already holds it. The
 * contents (the parent's, the category's own) are asked for at once with the list, unless the
 * start asked already; a name that is not found leaves them unused.
 */
async function openAddressedCategory(store: RootStore, address: Address | null): Promise<void> {
  const slug = address?.slug;
  if (slug === undefined || store.category?.slug === slug) return;
  const parent = address?.parent;
  if (parent !== undefined) store.prefetched.start('fetchCategory', parent);
  store.prefetched.start('fetchCategory', slug);
  try {
    await store.fetchCategories();
    await store.setCategory(namedIn(store.categories, parent ?? slug));
    if (parent === undefined) return;
    await store.fetchCategory();
    await store.setCategory(namedIn(store.subCategories, slug));
  } catch (error) {
    store.prefetched.drop();
    throw error;
  }
}

function namedIn(list: readonly (Category | null)[], slug: string): Category {
  const found = list.find((category) => category?.slug === slug) ?? null;
  if (found === null) throw new NotFound('Kategori bulunamadı.');
  return found;
}

/**
 * The address of the category the store holds as the screen opens, which is the one it shows for
 * its whole life (a sub-category opens a screen of its own). A sub-category's names its parent,
 * which finds it again.
 */
function categoryAddress(store: RootStore): Address | null {
  // `previousCategory` is filled while a sub-category is open, so it serves as the parent. Fizik
  // opened from Bilim gives { parent: 'bilim', slug: 'fizik' }; Bilim itself gives { slug: 'bilim'
  // }.
  const slug = store.category?.slug ?? null;
  if (slug === null) return null;
  const parent = store.previousCategory?.slug ?? null;
  return parent === null ? { slug } : { parent, slug };
}

export const CategoryScreen = observer(function CategoryScreen() {
  const store = useRootStore();
  const state = useScreenState(loadingFlag);
  const openedAt = useOpenedAddress();
  const [address] = useState(() => openedAt ?? categoryAddress(store));
  useScreenAddress(address);

  const retry = useOpeningLoad(state, 'category load', async () => {
    await openAddressedCategory(store, openedAt);
    await store.fetchCategory();
  });

  const toggleCategorySubscription = async () => {
    try {
      await store.subscribeOrUnsubscribeCategory();
    } catch (error) {
      await showAlertPopup('Uyarı', errorMessageResolver(error));
    }
  };

  const openSubCategory = useCallback(
    async (subCategory: Category) => {
      // One level of save slots: the parent's state waits here while the sub-category is shown.
      await store.setPreviousCategory(store.category);
      await store.setPreviousSubCategories(store.subCategories);
      await store.setPreviousPodcasts(store.podcasts);
      await store.setCategory(subCategory);
      await navigator.push('/category');
      await store.setCategory(store.previousCategory);
      await store.setSubCategories(store.previousSubCategories);
      await store.setPodcasts(store.previousPodcasts);
      await store.setPreviousCategory(null);
      await store.setPreviousPodcasts([]);
      await store.setPreviousSubCategories([]);
      state.rebuild();
    },
    [store, state],
  );

  const search = useEpisodeSearch(store.podcasts);
  const { shownRows } = search;

  const openPodcast = useCallback(
    async (podcast: Podcast) => {
      // The player steps through the rows on screen: the category's list, which `podcasts`
      // already holds, or what the search left of it, the whole list coming back afterwards.
      await openEpisode(store, state, { podcasts: shownRows(), podcast, restoresList: true });
    },
    [store, state, shownRows],
  );

  const category = store.category;
  const subCategories = store.subCategories;
  const podcasts = store.podcasts;

  const buildLoading = () => <LoadStatus state={state} onRetry={retry} />;

  const buildSubCategoryBox = (subCategory: Category) => (
    <CategoryTile
      category={subCategory}
      onPress={openSubCategory}
      opening="open sub-category"
      style={styles.tile}
      imageStyle={styles.tileImage}
    />
  );

  const buildSubCategories = () => {
    if (!state.loadedOnce) return null;
    if (subCategories.length === 0) {
      return (
        <View style={styles.headerImageBox}>
          <NetworkImage uri={category?.mobileHeaderImage ?? null} style={styles.headerImage} />
        </View>
      );
    }
    // Sub-categories of a sub-category are never offered.
    if (store.previousCategory !== null) return null;
    return (
      <View>
        <SectionHeading text="Alt Kategoriler" />
        <DynamicGrid
          tiles={subCategories.map((sub, i) => (
            <View key={recordKey(sub, i)} style={styles.fill}>
              {buildSubCategoryBox(sub)}
            </View>
          ))}
        />
        <Spacer height={20} />
      </View>
    );
  };

  const buildPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openPodcast} />
  );

  // The podcasts share the one scrolling column with everything above them, and only the rows
  // on screen are built.
  const buildPodcasts = () => (
    <PodcastList
      search={search}
      loading={!state.loadedOnce}
      rebuilds={state.rebuilds}
      renderPodcast={buildPodcastBox}
      header={
        <>
          {buildLoading()}
          {buildSubCategories()}
          {state.loadedOnce && podcasts.length > 0 ? <SectionHeading text="Podcast'ler" /> : null}
        </>
      }
      emptyText="Podcast Bulunamadı"
    />
  );

  // The grid takes four tiles a row from a window of its column width on: a wide window gives
  // this screen a column that wide, not the readable one of the others.
  return (
    <ContentColumn value={gridColumnWidth}>
      <ScreenFrame
        title={category?.name ?? ''}
        prefs={state.prefs}
        actions={
          <>
            <SubscriptionBell
              subscribed={category?.subStatus === 1}
              onPress={() => {
                toggleCategorySubscription().catch(logFailure('subscription'));
              }}
            />
            <CloseAction />
          </>
        }
      >
        {buildPodcasts()}
      </ScreenFrame>
    </ContentColumn>
  );
});

/**
 * Keeps no state of its own: icon, colour and checked state follow `subscribed`. The caller passes
 * true for a `subStatus` of 1, so 0 or a missing category shows the bell off.
 */
function SubscriptionBell({ subscribed, onPress }: { subscribed: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Abonelik"
      aria-checked={subscribed}
      onPress={onPress}
      style={styles.bell}
    >
      <Icon
        name={subscribed ? 'bell' : 'bell-off'}
        size={24}
        color={subscribed ? colors.brand : colors.grey}
      />
    </Pressable>
  );
}

/**
 * The bell's 48-point box leaves 12 points on each side of its 24-point icon, which widens the
 * area that takes a press. The header image has a fixed height of 180, so its box keeps its size
 * whatever the picture's proportions.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerImageBox: { marginBottom: spacing.lg },
  headerImage: { width: '100%', height: 180 },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The tile asks for 100 x 100; inside the grid its square cell decides.
  tile: {
    flex: 1,
    minWidth: 0,
    margin: spacing.sm,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    overflow: 'hidden',
    ...shadows.card,
  },
  tileImage: { width: '100%', height: '100%' },
});
