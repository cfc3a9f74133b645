import { act, fireEvent, screen } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../testing/render_screen';
import { lazyScreen } from './lazy_screen';
import { navigator } from './navigator';
import { useRouteArgs } from './screen_hooks';

function Start() {
  return <Text>start</Text>;
}

function Shown() {
  const args = useRouteArgs();
  return <Text>{`shown ${JSON.stringify(args)}`}</Text>;
}

/** A loader the test settles by hand, counting its calls. */
function manualLoader() {
  const calls: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

async function settle(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('lazyScreen', () => {
  it('shows the screen with its arguments once its code arrives, and a pop still gives its result', async () => {
    const { load, calls } = manualLoader();
    renderScreen(<Start />, { routes: { '/home': lazyScreen(load) } });
    let popped: unknown = 'pending';
    act(() => {
      void navigator.push('/home', { selectedIndex: 7 }).then((value) => (popped = value));
    });
    expect(screen.queryByText(/shown/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();

    await settle(() => calls[0].resolve(Shown));
    expect(screen.getByText('shown {"selectedIndex":7}')).toBeTruthy();

    // a second visit uses the code already loaded
    act(() => navigator.pop('done'));
    await settle(() => undefined);
    expect(popped).toBe('done');
    act(() => {
      void navigator.push('/home', { selectedIndex: 8 });
    });
    expect(screen.getByText('shown {"selectedIndex":8}')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('draws a screen whose code is in already at once, without fetching it', () => {
    const { load, calls } = manualLoader();
    renderScreen(<Start />, { routes: { '/home': lazyScreen(load, () => Shown) } });
    act(() => {
      void navigator.push('/home', { selectedIndex: 2 });
    });
    expect(screen.getByText('shown {"selectedIndex":2}')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('says in Turkish when the code cannot be fetched, and fetches again on "Tekrar Dene"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = manualLoader();
    renderScreen(<Start />, { routes: { '/podcast': lazyScreen(load) } });
    act(() => {
      void navigator.push('/podcast');
    });
    await settle(() => calls[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText(/Ekran yüklenemedi/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(calls).toHaveLength(2);
    await settle(() => calls[1].resolve(Shown));
    expect(screen.getByText('shown null')).toBeTruthy();
    expect(screen.queryByText(/Ekran yüklenemedi/)).toBeNull();
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new Error('screen bug');
    function Broken(): never {
      throw failing;
    }
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, calls } = manualLoader();
    const { analytics } = renderScreen(<Start />, { routes: { '/podcast': lazyScreen(load) } });
    act(() => {
      void navigator.push('/podcast');
    });
    await settle(() => calls[0].resolve(Broken));
    // the app's root boundary, not the screen's own load-failure notice, takes it
    expect(screen.getByText('Bir şeyler ters gitti')).toBeTruthy();
    expect(screen.queryByText(/Ekran yüklenemedi/)).toBeNull();
    expect(analytics.errors).toEqual([`Error: ${failing.message}`]);
  });
});
