import type { ComponentType } from 'react';

import type { RouteName } from './navigator';

/** Route name -> the screen drawn for it ("/" is the first screen, given on its own). */
export type RouteTable = Readonly<Partial<Record<Exclude<RouteName, '/'>, ComponentType>>>;
