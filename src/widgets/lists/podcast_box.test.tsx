import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Podcast } from '../../models/podcast';
import { colors } from '../../theme';
import { PodcastBox } from './podcast_box';

function podcast(json: Record<string, unknown>): Podcast {
  return Podcast.fromJson({ id: 1, name: 'Kara Delikler', author_name: 'Can Şahin', ...json });
}

function boxColor(name: string) {
  const box = screen.getByRole('button', { name });
  return (StyleSheet.flatten(box.props.style) as ViewStyle).backgroundColor;
}

describe('PodcastBox', () => {
  it.each`
    viewStatus | color
    ${1}       | ${colors.viewed}
    ${0}       | ${colors.brand}
    ${2}       | ${colors.brand}
    ${null}    | ${colors.brand}
  `('view status $viewStatus gives the $color box', ({ viewStatus, color }) => {
    render(<PodcastBox podcast={podcast({ view_status: viewStatus })} onPress={() => undefined} />);
    expect(boxColor('Kara Delikler')).toBe(color);
  });

  it.each`
    json                                        | author            | time
    ${{ author_initial: 'CŞ', duration: 65 }}   | ${'CŞ Can Şahin'} | ${'1:05'}
    ${{ author_initial: null, duration: 3725 }} | ${' Can Şahin'}   | ${'62:05'}
    ${{ author_initial: 'CŞ', duration: null }} | ${'CŞ Can Şahin'} | ${''}
  `('shows "$author" and "$time"', ({ json, author, time }) => {
    render(<PodcastBox podcast={podcast(json)} onPress={() => undefined} />);
    expect(screen.getByText(author, { normalizer: (text) => text })).toBeTruthy();
    if (time !== '') expect(screen.getByText(time)).toBeTruthy();
  });

  it('hands the record to the press handler, and shows an in-place edit on the next render', () => {
    const record = podcast({});
    const pressed: Podcast[] = [];
    const onPress = (p: Podcast) => pressed.push(p);
    const { rerender } = render(<PodcastBox podcast={record} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kara Delikler' }));
    expect(pressed).toEqual([record]);

    record.name = 'Beyaz Cüceler';
    record.viewStatus = 1;
    rerender(<PodcastBox podcast={record} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Beyaz Cüceler' })).toBeTruthy();
    expect(boxColor('Beyaz Cüceler')).toBe(colors.viewed);
  });
});
