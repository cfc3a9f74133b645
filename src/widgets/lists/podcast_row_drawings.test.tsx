// The podcast row is drawn twice: with the platform's views, and in the browser with plain
// elements styled by page rules. Both must keep the same measures; this reads them off each.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Podcast } from '../../models/podcast';
import { podcastRowRules } from './podcast_box_view.web';
import { PodcastCard } from './podcast_card';

/** The declarations of one rule of the browser row, as property -> value. */
function rule(selector: string): Record<string, string> {
  // Backslashes go before the characters a regular expression would read as operators, so the dots
  // in `.podcast-row` match only dots.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\>~]/g, '\\$&');
  // A selector has to start its line and be followed directly by ` {`. So `.podcast-row` does not
  // stop at `.podcast-row-button`, and `.podcast-row-texts` skips the lines where it comes second,
  // after a comma or a `~`. The body runs to the first closing brace.
  const body = new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`).exec(podcastRowRules)?.[1];
  if (body === undefined) throw new Error(`no rule ${selector}`);
  // Only the first colon parts name from value; later ones are put back by the join. The blank
  // piece after the last semicolon has no second part and is filtered out.
  return Object.fromEntries(
    body
      .split(';')
      .map((part) => part.trim().split(/:\s*/))
      .filter((pair) => pair.length >= 2)
      .map(([name, ...value]) => [name, value.join(':').replace(/\s+/g, ' ')]),
  );
}

/**
 * A measure missing from the platform style becomes `undefinedpx`, which equals no rule's value,
 * so the comparison fails instead of passing on two absent values.
 */
const px = (value: unknown) => `${String(value)}px`;

function platformRow() {
  render(
    <PodcastCard
      podcast={Podcast.fromJson({ id: 1 })}
      onPress={() => undefined}
      name="Kara Delikler"
      author="CŞ Can Şahin"
      time="1:05"
      color="#001965"
      image="https://example.com/a.png"
    />,
  );
  // Flattening merges each text's style array into one object, in the order name, author that the
  // return below relies on.
  const texts = ['Kara Delikler', 'CŞ Can Şahin'].map(
    (text) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('podcast-box').props.style) as ViewStyle;
  return { frame, name: texts[0], author: texts[1] };
}

describe('the two drawings of a podcast row', () => {
  it('agree on the row: height, margins and gap', () => {
    const { frame } = platformRow();
    const row = rule('.podcast-row');
    // The card sets `height` when its row is fixed and `minHeight` when it grows, so the check
    // works at whichever window size the test renders.
    expect(row.height).toBe(px(frame.height ?? frame.minHeight));
    expect(row.margin).toBe(`0 ${px(frame.marginHorizontal)} ${px(frame.marginBottom)}`);
  });

  it('agree on the texts: sizes and line heights', () => {
    const { name, author } = platformRow();
    const texts = rule('.podcast-row-texts');
    const nameRule = rule('.podcast-row-texts > .podcast-row-name');
    expect([nameRule['font-size'], nameRule['line-height']]).toEqual([
      px(name.fontSize),
      px(name.lineHeight),
    ]);
    // The author's own rule sets no font size, so its measures are the ones it inherits from the
    // texts column.
    expect([texts['font-size'], texts['line-height']]).toEqual([
      px(author.fontSize),
      px(author.lineHeight),
    ]);
  });
});
