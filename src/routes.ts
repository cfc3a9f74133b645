import type { RouteTable } from './navigation/app_navigator';
import { AuthorScreen } from './pages/author_screen';
import { CategoryScreen } from './pages/category_screen';
import { CreatePlaylistScreen } from './pages/create_playlist_screen';
import { EditPlaylistScreen } from './pages/edit_playlist_screen';
import { ForgotPasswordScreen } from './pages/forgot_password_screen';
import { HomeScreen } from './pages/home_screen';
import { KvkkScreen } from './pages/kvkk_screen';
import { LoginScreen } from './pages/login_screen';
import { PlaylistScreen } from './pages/playlist_screen';
import { PodcastScreen } from './pages/podcast_screen';
import { SecurityScreen } from './pages/security_screen';
import { SplashScreen } from './pages/splash_screen';

// Screens that do not exist yet are absent; a push of their route is then a logged no-op.
function buildRoutes(): RouteTable {
  return {
    '/splash': SplashScreen,
    '/login': LoginScreen,
    '/forgotPassword': ForgotPasswordScreen,
    '/security': SecurityScreen,
    '/home': HomeScreen,
    '/category': CategoryScreen,
    '/podcast': PodcastScreen,
    '/playlist': PlaylistScreen,
    '/createPlaylist': CreatePlaylistScreen,
    '/editPlaylist': EditPlaylistScreen,
    '/author': AuthorScreen,
    '/kvkk': KvkkScreen,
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
