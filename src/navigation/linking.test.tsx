import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../testing/render_screen';
import { enterApp, forgetWaitingLink, pathForState, stateForPath } from './linking';
import { navigator, type RouteParams } from './navigator';
import { navigationRef } from './stack_driver';

const shownPath = () => {
  const state = navigationRef.getRootState();
  return state === undefined ? null : pathForState(state);
};

const stack = () =>
  navigationRef.getRootState()?.routes.map((route) => ({
    name: route.name,
    address: (route.params as Partial<RouteParams> | undefined)?.address ?? null,
  }));

describe('links and the sign-in', () => {
  afterEach(() => forgetWaitingLink());

  it('a link before sign-in waits behind the sign-in paths and opens alone after the contract', () => {
    renderScreen(<Text>splash</Text>);
    expect(stateForPath('/podcast/%C4%B1%C5%9F%C4%B1k-1')).toBeUndefined();
    // The splash keeps the address; the sign-in routes carry it along.
    expect(shownPath()).toBe('/podcast/%C4%B1%C5%9F%C4%B1k-1');
    act(() => navigator.replace('/login'));
    expect(shownPath()).toBe('/login?next=%2Fpodcast%2F%25C4%25B1%25C5%259F%25C4%25B1k-1');
    act(() => navigator.pushAndClear('/kvkk'));

    act(() => enterApp());
    expect(stack()).toEqual([{ name: '/podcast', address: { slug: 'ışık-1' } }]);

    // Signed in, an address opens at once; junk opens nothing and forgets nothing.
    expect(stateForPath('/category/bilim')?.routes[0]).toMatchObject({
      name: '/category',
      params: { address: { slug: 'bilim' } },
    });
    expect(stateForPath('/author/abc')).toBeUndefined();

    // Nothing is below the linked screen: closing it leads home.
    act(() => navigator.pop());
    expect(stack()).toEqual([{ name: '/home', address: null }]);
  });

  it('without a waiting link the contract leads home, and a reload mid-sign-in keeps the link', () => {
    renderScreen(<Text>splash</Text>);
    act(() => navigator.replace('/kvkk'));
    act(() => enterApp());
    expect(stack()).toEqual([{ name: '/home', address: null }]);

    act(() => navigator.pushAndClear('/login'));
    expect(stateForPath('/login?next=%2Fhome%3Fsection%3D2')).toBeUndefined();
    act(() => enterApp());
    expect(navigationRef.getRootState()?.routes.map((route) => route.params)).toEqual([
      expect.objectContaining({ args: { selectedIndex: 2 } }),
    ]);
    expect(shownPath()).toBe('/home?section=2');
  });
});
