// @react-navigation/elements for the browser's native stack view, without the header it draws
// for a screen whose headerShown is not false: the app's stack shows no header
// (src/navigation/app_navigator.tsx), each screen draws its own frame.
import { leftOut } from './left_out';

// The two names exported here take the place of the package's own (a module's own exports win
// over those `export *` hands on).
/* eslint-disable import/export */
export * from '@react-navigation/elements';

export const Header = leftOut("React Navigation's Header", 'stack-without-header');
export const HeaderBackButton = leftOut(
  "React Navigation's HeaderBackButton",
  'stack-without-header',
);
/* eslint-enable import/export */
