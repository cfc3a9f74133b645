// The browser's podcast row at normal text size: a few plain elements styled by shared classes,
// so that a long list builds a row while scrolling without resolving styles view by view. It
// looks and reads as the platform drawing does: one button named by the podcast's name, with
// picture, texts and play symbol drawn over it and taps passing through them to the button. Rows
// that grow with their texts keep that drawing.
import { memo, useContext, useState } from 'react';

import { contentColorOn, fontFamily, podcastRow } from '../../theme';
import { fixedHeightFits } from '../common/fixed_height';
import { FastScrolling, FixedRows } from './list_motion';
import { ListeningProgressLine } from './listening_progress_line.web';
import { addPageStyles } from './page_styles.web';
import { PodcastCard, type PodcastCardProps, podcastTextWidth } from './podcast_card';
import { useContentWindow } from '../common/content_width';

// The button fills the row and takes no room in it (its negative margin), so the picture and
// texts that follow lie over it, painted after it. The play symbol is the button's background
// picture, not an element of its own. No element of a row is positioned, so a row adds no paint
// layers of its own to the list's.
// Texts and play symbol take the colour drawn on the row's background (the button, their
// sibling): dark blue on a viewed podcast's light blue.
// The play symbol drawn centred in the platform drawing's icon box.
const symbol = { width: 11, height: 14 };
const playSymbol = (color: string) =>
  `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 11 14'%3E` +
  `%3Cpath d='M0 0L11 7L0 14z' fill='${color.replace('#', '%23')}'/%3E%3C/svg%3E")`;
const { height, gap, sideMargin, radius, padding, image, textGap, name, small, play } = podcastRow;

/** The rows' style rules, from the theme's measures of the podcast row. */
export const podcastRowRules = `
.podcast-row { box-sizing: border-box; height: ${height}px;
  margin: 0 ${sideMargin}px ${gap}px; display: flex; align-items: center; }
.podcast-row-button { flex: none; width: 100%; height: 100%; margin: 0 -100% 0 0; padding: 0;
  border: none; border-radius: ${radius}px; cursor: pointer; appearance: none;
  background: ${podcastRow.background} ${playSymbol(contentColorOn(podcastRow.background))} no-repeat
    right ${padding + (play - symbol.width) / 2}px center / ${symbol.width}px ${symbol.height}px; }
.podcast-row-viewed { background-color: ${podcastRow.viewedBackground};
  background-image: ${playSymbol(contentColorOn(podcastRow.viewedBackground))}; }
.podcast-row-viewed ~ .podcast-row-texts { color: ${contentColorOn(podcastRow.viewedBackground)}; }
.podcast-row-image, .podcast-row-texts { pointer-events: none; }
.podcast-row-image { flex: none; width: ${image.size}px; height: ${image.size}px;
  margin-left: ${padding}px; border-radius: ${image.radius}px; object-fit: cover;
  -webkit-user-drag: none; }
.podcast-row-pending { background-color: rgba(255, 255, 255, 0.2); }
.podcast-row-texts { flex: 1 1 0%; min-width: 0; margin: 0 ${textGap + play + padding}px 0 ${textGap}px;
  font-family: ${fontFamily}; color: ${contentColorOn(podcastRow.background)};
  font-size: ${small.fontSize}px; line-height: ${small.lineHeight}px; }
.podcast-row-texts > div { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.podcast-row-texts > .podcast-row-name { font-size: ${name.fontSize}px; line-height: ${name.lineHeight}px; }
.podcast-row-texts > .podcast-row-author { white-space: pre-wrap; display: -webkit-box;
  -webkit-box-orient: vertical; -webkit-line-clamp: 2; }
`;
addPageStyles('podcast-row', podcastRowRules);

/**
 * Drawn with plain elements inside a list of fixed rows (which says so), and by the window's size
 * elsewhere: rows in a long list then skip the window subscription each.
 */
export const PodcastBoxView = memo(function PodcastBoxView(props: PodcastCardProps) {
  return useContext(FixedRows) ? <FixedPodcastRow {...props} /> : <SizedPodcastRow {...props} />;
});

function SizedPodcastRow(props: PodcastCardProps) {
  const window = useContentWindow();
  if (!fixedHeightFits(window, podcastTextWidth(window.width))) return <PodcastCard {...props} />;
  return <FixedPodcastRow {...props} />;
}

function FixedPodcastRow({ podcast, onPress, name, author, time, color, image }: PodcastCardProps) {
  const picture = usePicture(image);
  const colorClass =
    color === podcastRow.background
      ? ''
      : color === podcastRow.viewedBackground
        ? ' podcast-row-viewed'
        : null;
  return (
    <div data-testid="podcast-box" className="podcast-row">
      <button
        type="button"
        aria-label={name}
        onClick={() => onPress(podcast)}
        className={`podcast-row-button${colorClass ?? ''}`}
        style={
          colorClass === null
            ? { backgroundColor: color, backgroundImage: playSymbol(contentColorOn(color)) }
            : undefined
        }
      />
      {picture === 'none' ? (
        <div className="podcast-row-image" />
      ) : picture === 'later' ? (
        <div className="podcast-row-image podcast-row-pending" />
      ) : (
        <img src={picture} alt="" decoding="async" className="podcast-row-image" />
      )}
      <div
        className="podcast-row-texts"
        style={colorClass === null ? { color: contentColorOn(color) } : undefined}
      >
        <div className="podcast-row-name">{name}</div>
        <div className="podcast-row-author">{author}</div>
        <div>{time}</div>
      </div>
      <ListeningProgressLine podcast={podcast} rowColor={color} />
    </div>
  );
}
/**
 * The row's picture address; 'none' without one, 'later' while the row was built, or handed this
 * picture, during a fling that is still going on. A picture once shown stays.
 */
function usePicture(image: string | null): string {
  const flung = useContext(FastScrolling);
  const [shown, setShown] = useState(flung ? null : image);
  if (!flung && shown !== image) setShown(image);
  if (image === null || image === '') return 'none';
  return shown === image || !flung ? image : 'later';
}
