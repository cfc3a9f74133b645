// The navigation stack as the navigator moves it, through React Navigation's container ref.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RouteParams, StackDriver } from './navigator';

type ParamList = Record<string, RouteParams | undefined>;

export const navigationRef = createNavigationContainerRef<ParamList>();

export const stackDriver: StackDriver = {
  isReady: () => navigationRef.isReady(),
  routes: () => navigationRef.getRootState()?.routes ?? [],
  current: () => navigationRef.getCurrentRoute(),
  canGoBack: () => navigationRef.canGoBack(),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navigationRef.dispatch(StackActions.replace(name, params)),
  reset: (name, params) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};
