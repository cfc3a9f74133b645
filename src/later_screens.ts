// Every screen past the start, and the dialogs' drawing, gathered in one module so that the web
// build fetches them as one file on first use. (Code shared by two separately loaded files would
// go into a common file that the page loads at the start, which is what loading them later is
// meant to avoid.)
//
// A part's code runs when the part is first asked for, not when the file arrives: the file's
// modules run in several short tasks (see `runLaterParts`) instead of one long one while the
// sign-in form waits for the user's input.
/* eslint-disable @typescript-eslint/no-require-imports */
type Parts = {
  DialogStack: typeof import('./widgets/common/dialog_stack').DialogStack;
  StackFrame: typeof import('./stack_frame').StackFrame;
  createListeningStores: typeof import('./stores/listening_stores').createListeningStores;
  contentPart: typeof import('./stores/content_actions');
  AuthorScreen: typeof import('./pages/author_screen').AuthorScreen;
  CategoryScreen: typeof import('./pages/category_screen').CategoryScreen;
  DownloadsScreen: typeof import('./pages/downloads_screen').DownloadsScreen;
  CreatePlaylistScreen: typeof import('./pages/create_playlist_screen').CreatePlaylistScreen;
  EditPlaylistScreen: typeof import('./pages/edit_playlist_screen').EditPlaylistScreen;
  ForgotPasswordScreen: typeof import('./pages/forgot_password_screen').ForgotPasswordScreen;
  HomeScreen: typeof import('./pages/home_screen').HomeScreen;
  KvkkScreen: typeof import('./pages/kvkk_screen').KvkkScreen;
  PlaylistScreen: typeof import('./pages/playlist_screen').PlaylistScreen;
  PodcastScreen: typeof import('./pages/podcast_screen').PodcastScreen;
  SecurityScreen: typeof import('./pages/security_screen').SecurityScreen;
  SupportScreen: typeof import('./pages/support_screen').SupportScreen;
};

const loaders: { [Name in keyof Parts]: () => Parts[Name] } = {
  StackFrame: () => require('./stack_frame').StackFrame,
  createListeningStores: () => require('./stores/listening_stores').createListeningStores,
  contentPart: () => require('./stores/content_actions'),
  DialogStack: () => require('./widgets/common/dialog_stack').DialogStack,
  ForgotPasswordScreen: () => require('./pages/forgot_password_screen').ForgotPasswordScreen,
  SecurityScreen: () => require('./pages/security_screen').SecurityScreen,
  KvkkScreen: () => require('./pages/kvkk_screen').KvkkScreen,
  HomeScreen: () => require('./pages/home_screen').HomeScreen,
  CategoryScreen: () => require('./pages/category_screen').CategoryScreen,
  PodcastScreen: () => require('./pages/podcast_screen').PodcastScreen,
  AuthorScreen: () => require('./pages/author_screen').AuthorScreen,
  PlaylistScreen: () => require('./pages/playlist_screen').PlaylistScreen,
  CreatePlaylistScreen: () => require('./pages/create_playlist_screen').CreatePlaylistScreen,
  EditPlaylistScreen: () => require('./pages/edit_playlist_screen').EditPlaylistScreen,
  DownloadsScreen: () => require('./pages/downloads_screen').DownloadsScreen,
  SupportScreen: () => require('./pages/support_screen').SupportScreen,
};

export type LaterPartName = keyof Parts;

/** The part `name`, its code run now if it has not run yet. */
export function laterPart<Name extends LaterPartName>(name: Name): Parts[Name] {
  return loaders[name]();
}

/**
 * The file's code in runs short enough to share the main thread with a user typing, in the
 * order a start needs it: the UI kit, the navigation stack, the dialogs, the sign-in road, the
 * rest. The stack's own libraries come first by themselves, being the largest part. The two
 * screens that draw HTML are left to run when they first open: the HTML renderer alone takes
 * longer than a run may.
 */
export const laterCode: readonly (() => unknown)[] = [
  () => require('./widgets/common/paper_theme'),
  () => require('./overlays/sheets'),
  () => require('./navigation/stack_driver'),
  () => require('./navigation/linking_options'),
  () => require('./navigation/app_navigator'),
  () => require('./widgets/frame/screen_frame'),
  () => require('./widgets/profile/profile_section'),
  () => require('./widgets/profile/settings_section'),
  () => require('./widgets/lists/long_list'),
  () => require('./widgets/lists/podcast_box'),
  () => require('./widgets/lists/dynamic_grid'),
  ...Object.entries(loaders)
    .filter(([name]) => name !== 'KvkkScreen' && name !== 'PodcastScreen')
    .map(([, load]) => load),
];
