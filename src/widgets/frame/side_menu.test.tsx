import '../../testing/native_stand_ins';

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleBackAction, navigator } from '../../navigation/navigator';
import { setup } from '../../testing/render_screen';
import { ScreenFrame } from './screen_frame';

function FramedScreen() {
  return (
    <ScreenFrame title="ÇERÇEVE" prefs={null}>
      <Text>gövde</Text>
    </ScreenFrame>
  );
}

/** The framed screen on top of the stack, one route above the first, with the menu shut. */
async function openFramedScreen() {
  const rendered = setup(<Text>alt</Text>, { routes: { '/playlist': FramedScreen } });
  act(() => {
    void navigator.push('/playlist');
  });
  await screen.findByText('gövde');
  return rendered;
}

type Element = ReturnType<typeof screen.getByText>;

const routeNames = (rendered: Awaited<ReturnType<typeof openFramedScreen>>) =>
  rendered.stack().map((route) => route.name);

function menuIsOpen(): boolean {
  return screen.queryByRole('menuitem', { name: 'Anasayfa' }) !== null;
}

/** The element that takes the swipes: the nearest one above the page asking for moves. */
function swipeArea(): Element {
  let node: Element | null = screen.getByText('gövde', {
    includeHiddenElements: true,
  });
  while (node && typeof node.props.onMoveShouldSetResponderCapture !== 'function') {
    node = node.parent;
  }
  if (!node) throw new Error('no swipe area');
  return node;
}

/**
 * One finger going down at `x`, moving `dx` in ten steps over `ms` and lifting, as the responder
 * system reports it to the area that asks for the moves.
 */
function swipe(x: number, dx: number, ms: number) {
  const area = swipeArea();
  let time = 1000;
  let at = x;
  const event = (previous: number) => {
    const touch = {
      touchActive: true,
      startPageX: x,
      startPageY: 300,
      startTimeStamp: 1000,
      currentPageX: at,
      currentPageY: 300,
      currentTimeStamp: time,
      previousPageX: previous,
      previousPageY: 300,
      previousTimeStamp: time - ms / 10,
    };
    return {
      nativeEvent: { touches: [{ pageX: at, pageY: 300 }], pageX: at, pageY: 300, timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [touch],
      },
    };
  };
  act(() => {
    area.props.onStartShouldSetResponderCapture(event(at));
    let granted = false;
    for (let step = 1; step <= 10; step += 1) {
      const previous = at;
      at = x + (dx * step) / 10;
      time += ms / 10;
      if (!granted) {
        granted = area.props.onMoveShouldSetResponderCapture(event(previous)) === true;
        if (granted) area.props.onResponderGrant(event(previous));
      } else {
        area.props.onResponderMove(event(previous));
      }
    }
    if (granted) area.props.onResponderRelease(event(at));
  });
}

describe('the side menu', () => {
  it('opens from the menu button over the page, which the screen reader then leaves out', async () => {
    const rendered = await openFramedScreen();
    expect(menuIsOpen()).toBe(false);
    await rendered.user.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    expect(menuIsOpen()).toBe(true);
    expect(screen.getByLabelText('Yan menü')).toBeTruthy();
    expect(screen.queryByText('gövde')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menüyü kapat' })).toBeTruthy();
  });

  it.each([
    [
      'a press on the dimmed page',
      async (rendered: Awaited<ReturnType<typeof openFramedScreen>>) =>
        rendered.user.press(screen.getByRole('button', { name: 'Menüyü kapat' })),
    ],
    [
      'the back action',
      async () => {
        act(() => {
          expect(handleBackAction()).toBe(true);
        });
      },
    ],
  ])('shuts on %s, leaving the screen where it was', async (_way, shut) => {
    const rendered = await openFramedScreen();
    await rendered.user.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    await shut(rendered);
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByText('gövde')).toBeTruthy();
    expect(routeNames(rendered)).toEqual(['/', '/playlist']);
    // shut, the back action is the screen's own again
    act(() => {
      handleBackAction();
    });
    expect(routeNames(rendered)).toEqual(['/']);
  });

  it.each([
    // start, from x, distance, duration (ms), open afterwards
    ['shut', 10, 120, 300, true],
    ['shut', 10, 30, 10, true], // short but quick: a flick
    ['shut', 10, 30, 600, false], // short and slow: slides back
    ['shut', 200, 200, 300, false], // not from the edge: the page's own move
    ['open', 200, -120, 300, false],
    ['open', 200, 120, 300, true], // the panel is already all the way out
  ])('%s, a swipe from x=%i by %i in %i ms leaves it open: %s', async (start, x, dx, ms, open) => {
    const rendered = await openFramedScreen();
    if (start === 'open') {
      await rendered.user.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    }
    swipe(x, dx, ms);
    expect(menuIsOpen()).toBe(open);
  });

  it('builds the entries as soon as a swipe starts pulling the menu out', async () => {
    await openFramedScreen();
    expect(screen.queryByLabelText('Menü', { includeHiddenElements: true })).toBeNull();
    swipe(10, 30, 600);
    // it slid back, but the entries stay for the next time
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByLabelText('Menü', { includeHiddenElements: true })).toBeTruthy();
  });
});
