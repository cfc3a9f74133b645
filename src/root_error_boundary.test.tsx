import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from './testing/render_screen';
import { navigator } from './navigation/navigator';
import { errorDescription } from './root_error_boundary';

describe('the root error boundary', () => {
  beforeEach(() => {
    // React and the boundary log the caught error; the test reads what it reports instead
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('replaces a screen that throws with the error screen, reports it, and starts again from the first screen', async () => {
    let broken = true;
    function Episode() {
      if (broken) throw new Error('no episode');
      return <Text>episode</Text>;
    }
    const rendered = renderScreen(<Text>splash</Text>, { routes: { '/podcast': Episode } });
    act(() => void navigator.push('/podcast'));

    expect(await screen.findByText('Bir şeyler ters gitti')).toBeOnTheScreen();
    expect(screen.queryByText('splash')).toBeNull();
    expect(rendered.analytics.errors).toEqual(['Error: no episode']);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden Başlat' }));
    expect(await screen.findByText('splash')).toBeOnTheScreen();
    expect(rendered.stack().map((route) => route.name)).toEqual(['/']);
    expect(screen.queryByText('Bir şeyler ters gitti')).toBeNull();
    expect(rendered.analytics.errors).toHaveLength(1);
  });

  it.each([
    ['a long error', new TypeError('x'.repeat(200)), `TypeError: ${'x'.repeat(89)}`],
    ['a thrown string', 'a thrown string', 'a thrown string'],
  ])('reports %s within the 100 characters analytics keeps', (_, error, description) => {
    expect(errorDescription(error)).toBe(description);
  });
});
