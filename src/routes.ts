import { lazyScreen, type RouteTable } from './navigation/app_navigator';
import { LoginScreen } from './pages/login_screen';
import { SplashScreen } from './pages/splash_screen';

// Only the screens of the start (splash, then login) come with the first file; every other
// screen's code is fetched when it is first opened.
function buildRoutes(): RouteTable {
  return {
    '/splash': SplashScreen,
    '/login': LoginScreen,
    '/forgotPassword': lazyScreen(() =>
      import('./pages/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
    ),
    '/security': lazyScreen(() => import('./pages/security_screen').then((m) => m.SecurityScreen)),
    '/home': lazyScreen(() => import('./pages/home_screen').then((m) => m.HomeScreen)),
    '/category': lazyScreen(() => import('./pages/category_screen').then((m) => m.CategoryScreen)),
    '/podcast': lazyScreen(() => import('./pages/podcast_screen').then((m) => m.PodcastScreen)),
    '/playlist': lazyScreen(() => import('./pages/playlist_screen').then((m) => m.PlaylistScreen)),
    '/createPlaylist': lazyScreen(() =>
      import('./pages/create_playlist_screen').then((m) => m.CreatePlaylistScreen),
    ),
    '/editPlaylist': lazyScreen(() =>
      import('./pages/edit_playlist_screen').then((m) => m.EditPlaylistScreen),
    ),
    '/author': lazyScreen(() => import('./pages/author_screen').then((m) => m.AuthorScreen)),
    '/support': lazyScreen(() => import('./pages/support_screen').then((m) => m.SupportScreen)),
    '/kvkk': lazyScreen(() => import('./pages/kvkk_screen').then((m) => m.KvkkScreen)),
  };
}

let table: RouteTable | null = null;

/** Route name -> screen; built on first use and never changed afterwards. */
export const Routes = {
  get routes(): RouteTable {
    table ??= Object.freeze(buildRoutes());
    return table;
  },
};
