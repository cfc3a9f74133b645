// The browser's podcast row at normal text size: a few plain elements styled by shared classes,
// so that a long list builds a row while scrolling without resolving styles view by view. It
// looks and reads as the platform drawing does: one button named by the podcast's name, with
// picture, texts and play symbol drawn over it and taps passing through them to the button. Rows
// that grow with their texts keep that drawing.
import { memo, useContext, useState } from 'react';

import { colors, fontFamily } from '../../theme';
import { fixedHeightFits } from '../common/fixed_height';
import { FastScrolling, FixedRows } from './list_motion';
import { addPageStyles } from './page_styles.web';
import {
  PodcastCard,
  type PodcastCardProps,
  podcastBoxGap,
  podcastBoxHeight,
  podcastTextWidth,
} from './podcast_card';
import { useContentWindow } from '../common/content_width';

// One grid cell holds the button (which draws the play symbol) and, painted after it, the
// picture and texts: no element of a row is positioned, so a row adds no paint layers of its own
// to the list's.
addPageStyles(
  'podcast-row',
  `
.podcast-row { box-sizing: border-box; height: ${podcastBoxHeight}px;
  margin: 0 10px ${podcastBoxGap}px; display: grid; grid-template-columns: auto minmax(0, 1fr);
  grid-template-rows: 100%; align-items: center; }
.podcast-row-button { grid-area: 1 / 1 / 2 / 3; align-self: stretch; margin: 0; padding: 0;
  border: none; border-radius: 10px; cursor: pointer; appearance: none;
  background-color: ${colors.brand}; display: flex; align-items: center; }
.podcast-row-viewed { background-color: ${colors.viewed}; }
.podcast-row-image, .podcast-row-texts { grid-row: 1; pointer-events: none; }
.podcast-row-image { grid-column: 1; width: 50px; height: 50px; margin-left: 10px;
  border-radius: 6px; object-fit: cover; -webkit-user-drag: none; }
.podcast-row-pending { background-color: rgba(255, 255, 255, 0.2); }
.podcast-row-texts { grid-column: 2; min-width: 0; margin: 0 44px 0 10px; font-family: ${fontFamily};
  color: ${colors.white}; font-size: 12px; line-height: 16px; }
.podcast-row-texts > div { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.podcast-row-texts > .podcast-row-name { font-size: 14px; line-height: 18px; }
.podcast-row-texts > .podcast-row-author { white-space: pre-wrap; display: -webkit-box;
  -webkit-box-orient: vertical; -webkit-line-clamp: 2; }
.podcast-row-button::after { content: ''; width: 0; height: 0; margin: 0 15px 0 auto;
  border-style: solid; border-width: 7px 0 7px 11px;
  border-color: transparent transparent transparent ${colors.white}; }
`,
);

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
    color === colors.brand ? '' : color === colors.viewed ? ' podcast-row-viewed' : null;
  return (
    <div data-testid="podcast-box" className="podcast-row">
      <button
        type="button"
        aria-label={name}
        onClick={() => onPress(podcast)}
        className={`podcast-row-button${colorClass ?? ''}`}
        style={colorClass === null ? { backgroundColor: color } : undefined}
      />
      {picture === 'none' ? (
        <div className="podcast-row-image" />
      ) : picture === 'later' ? (
        <div className="podcast-row-image podcast-row-pending" />
      ) : (
        <img src={picture} alt="" decoding="async" className="podcast-row-image" />
      )}
      <div className="podcast-row-texts">
        <div className="podcast-row-name">{name}</div>
        <div className="podcast-row-author">{author}</div>
        <div>{time}</div>
      </div>
    </div>
  );
}
/**
 * The row's picture address; 'none' without one, 'later' while the row was built during a fling
 * that is still going on. A picture once shown stays.
 */
function usePicture(image: string | null): string {
  const flung = useContext(FastScrolling);
  const [shown, setShown] = useState(!flung);
  if (!flung && !shown) setShown(true);
  if (image === null || image === '') return 'none';
  return shown || !flung ? image : 'later';
}
