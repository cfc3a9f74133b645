import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { letTimersRun, renderScreen } from '../testing/render_screen';
import { handleBackAction, navigator } from './navigator';
import { useBackAction, useRouteArgs } from './screen_hooks';

function Probe({ onBack }: { onBack?: () => boolean }) {
  const args = useRouteArgs();
  useBackAction(() => onBack?.() ?? false);
  return (
    <View>
      <Text>{`args ${JSON.stringify(args)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="push" onPress={() => undefined} />
    </View>
  );
}

describe('navigator', () => {
  it('resolves a push with the value given to pop, and with null when the route goes otherwise', async () => {
    const rendered = renderScreen(<Probe />);
    let popped: unknown = 'pending';
    act(() => {
      void navigator.push<string>('/createPlaylist').then((value) => (popped = value));
    });
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/', '/createPlaylist']);
    act(() => navigator.pop('created'));
    await letTimersRun(0);
    expect(popped).toBe('created');

    let replaced: unknown = 'pending';
    act(() => {
      void navigator.push('/playlist').then((value) => (replaced = value));
    });
    act(() => navigator.replace('/editPlaylist'));
    await letTimersRun(0);
    expect(replaced).toBeNull();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/', '/editPlaylist']);
  });

  it('pushAndClear leaves only the new route, with its arguments', async () => {
    const rendered = renderScreen(<Probe />);
    act(() => {
      void navigator.push('/login');
    });
    act(() => navigator.pushAndClear('/home', { selectedIndex: 3 }));
    expect(rendered.stack()).toEqual([{ name: '/home', args: { selectedIndex: 3 } }]);
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('route /home')).toBeTruthy();
  });

  it('gives the screen its arguments', () => {
    renderScreen(<Probe />, { args: { Email: 'a@b.c' } });
    expect(screen.getByText('args {"Email":"a@b.c"}')).toBeTruthy();
  });

  it('ignores a push of a route that has no screen and resolves it with null', async () => {
    const rendered = renderScreen(<Probe />, { routes: { '/podcast': undefined } });
    let result: unknown = 'pending';
    act(() => {
      void navigator.push('/podcast').then((value) => (result = value));
    });
    await letTimersRun(0);
    expect(result).toBeNull();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
  });

  it('hands the back action to an open dialog first, then to the focused screen, then pops', async () => {
    const screenBack = jest.fn(() => true);
    const rendered = renderScreen(<Probe onBack={screenBack} />);
    let closed = false;
    act(() => {
      void showAlertPopup('Uyarı', 'metin').then(() => (closed = true));
    });
    expect(screen.getByText('metin')).toBeTruthy();

    act(() => expect(handleBackAction()).toBe(true));
    await letTimersRun(0);
    expect(closed).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();

    act(() => expect(handleBackAction()).toBe(true));
    expect(screenBack).toHaveBeenCalledTimes(1);

    screenBack.mockReturnValue(false);
    act(() => expect(handleBackAction()).toBe(false));
    act(() => {
      void navigator.push('/support');
    });
    // The pushed screen has no handler of its own: the back action pops it.
    act(() => expect(handleBackAction()).toBe(true));
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
  });

  it('reports each route that becomes visible, also a new route of the same name', () => {
    const rendered = renderScreen(<Probe />);
    act(() => navigator.pushAndClear('/home'));
    act(() => navigator.pushAndClear('/home', { selectedIndex: 1 }));
    act(() => {
      void navigator.push('/category');
    });
    act(() => navigator.pop());
    expect(rendered.analytics.screens).toEqual(['/', '/home', '/home', '/category', '/home']);
  });

  it('closes an alert on a tap beside it', async () => {
    renderScreen(<Probe />);
    let closed = false;
    act(() => {
      void showAlertPopup('Bilgi', null).then(() => (closed = true));
    });
    expect(screen.getByText('Bilgi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await letTimersRun(0);
    expect(closed).toBe(true);
    expect(screen.queryByText('Bilgi')).toBeNull();
  });
});

describe('route arguments', () => {
  it('takes only the arguments each route declares (checked by the compiler)', () => {
    // Never called: each marked line must fail to type-check, or `npm run typecheck` fails.
    const wrongCalls = () => {
      // @ts-expect-error the podcast route takes no arguments
      void navigator.push('/podcast', { id: 1 });
      // @ts-expect-error the home tab is a number
      navigator.pushAndClear('/home', { selectedIndex: '1' });
      // @ts-expect-error the code screen's address is `Email`
      navigator.replace('/security', { email: 'a@b.c' });
    };
    expect(wrongCalls).toBeInstanceOf(Function);
  });
});
