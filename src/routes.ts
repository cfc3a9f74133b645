import { lazyScreen, type RouteTable } from './navigation/app_navigator';
import { LoginScreen } from './pages/login_screen';
import { SplashScreen } from './pages/splash_screen';

type LaterScreens = typeof import('./later_screens');

/** A screen of the later-screens file, which is fetched once, when the first of them opens. */
const later = (name: keyof LaterScreens) =>
  lazyScreen(() => import('./later_screens').then((screens) => screens[name]));

// Only the screens of the start (splash, then login) come with the first file.
function buildRoutes(): RouteTable {
  return {
    '/splash': SplashScreen,
    '/login': LoginScreen,
    '/forgotPassword': later('ForgotPasswordScreen'),
    '/security': later('SecurityScreen'),
    '/home': later('HomeScreen'),
    '/category': later('CategoryScreen'),
    '/podcast': later('PodcastScreen'),
    '/playlist': later('PlaylistScreen'),
    '/createPlaylist': later('CreatePlaylistScreen'),
    '/editPlaylist': later('EditPlaylistScreen'),
    '/author': later('AuthorScreen'),
    '/support': later('SupportScreen'),
    '/kvkk': later('KvkkScreen'),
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
