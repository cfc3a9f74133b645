// Every screen past the start, and the dialogs' drawing, gathered in one module so that the web
// build fetches them as one file on first use. (Code shared by two separately loaded files would go into a common file that
// the page loads at the start, which is what loading them later is meant to avoid.)
export { DialogStack } from './overlays/dialog_stack';
export { StackFrame } from './stack_frame';
export { AuthorScreen } from './pages/author_screen';
export { CategoryScreen } from './pages/category_screen';
export { DownloadsScreen } from './pages/downloads_screen';
export { CreatePlaylistScreen } from './pages/create_playlist_screen';
export { EditPlaylistScreen } from './pages/edit_playlist_screen';
export { ForgotPasswordScreen } from './pages/forgot_password_screen';
export { HomeScreen } from './pages/home_screen';
export { KvkkScreen } from './pages/kvkk_screen';
export { PlaylistScreen } from './pages/playlist_screen';
export { PodcastScreen } from './pages/podcast_screen';
export { SecurityScreen } from './pages/security_screen';
export { SupportScreen } from './pages/support_screen';
