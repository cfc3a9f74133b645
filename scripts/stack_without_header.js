// What the browser's native stack view takes from @react-navigation/elements, without the header
// it draws for a screen whose headerShown is not false: the app's stack shows no header
// (src/navigation/app_navigator.tsx), each screen draws its own frame.
import { leftOut } from './left_out';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = leftOut("React Navigation's Header", 'stack-without-header');
export const HeaderBackButton = leftOut(
  "React Navigation's HeaderBackButton",
  'stack-without-header',
);
