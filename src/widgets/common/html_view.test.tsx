import { render, screen } from '@testing-library/react-native';

import { HtmlView } from './html_view';

// The HTML renderer's debug printer pulls in an ES-module-only package that Jest does not
// transform; the printer is never used here.
jest.mock('stringify-entities', () => ({
  stringifyEntities: (text: string) => text,
  stringifyEntitiesLight: (text: string) => text,
}));

describe('HtmlView headings', () => {
  // Under the screen's title (level 1) the markup's highest heading is level 2, whatever its tag.
  it.each([
    ['<h3>Başlık</h3><p>Metin</p>', [['Başlık', 2]]],
    [
      '<h1>Bir</h1><h2>İki</h2><h2>Üç</h2>',
      [
        ['Bir', 2],
        ['İki', 3],
        ['Üç', 3],
      ],
    ],
    [
      '<h2 class="x">İki</h2><h4>Dört</h4>',
      [
        ['İki', 2],
        ['Dört', 4],
      ],
    ],
  ])('%s', (html, expected) => {
    render(<HtmlView html={html} contentWidth={300} />);
    const headings = screen.getAllByRole('header');
    expect(
      headings.map((heading) => [heading.props.accessibilityLabel, heading.props['aria-level']]),
    ).toEqual(expected);
  });
});
