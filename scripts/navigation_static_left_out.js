// React Navigation's static configuration of navigators, left out: the app makes its stack with
// createNativeStackNavigator() and screens as elements (src/navigation/app_navigator.tsx), never
// from a configuration object, which is what these would read.
import { leftOut } from './left_out';

export const createComponentForStaticNavigation = leftOut(
  "React Navigation's static navigator",
  'navigation-without-static',
);
export const createPathConfigForStaticNavigation = leftOut(
  "React Navigation's static linking configuration",
  'navigation-without-static',
);
