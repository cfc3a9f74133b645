// The browser's long list of fixed-height rows. The column has the whole list's height from the
// start; only the rows near the visible part exist, each in its own line of a grid, so rows
// coming and going move no other row (the others are drawn again only if they move) and no row
// is a paint layer of its own. A scroll costs one range check per frame, and only the rows that
// came into range are built: the others keep their elements untouched. While flung, rows coming
// into range take over the elements of the rows that left, filled anew where they stand, instead
// of elements being made and removed. Rows that grow with their texts are measured by FlatList
// instead.
import { memo, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { colors } from '../../theme';
import { FlatLongList } from './flat_long_list';
import { FastScrolling, FixedRows, flingSettle, flingSpeed } from './list_motion';
import { placeRows, type RowPlaces, visibleRows } from './list_window';
import type { LongListProps } from './long_list_types';
import { addPageStyles } from './page_styles.web';

// The column's own opaque background lets the browser scroll it on the compositor, moving
// what is drawn instead of drawing the visible rows again on every frame.
// Its size comes from the screen, never from its rows (strict containment): rows coming and
// going are laid out from the column down, not from the page.
// While flung the rows take no pointer: as on phones a tap then stops the list rather than
// pressing a row, and rows passing under a resting pointer fire no hover events on the way.
addPageStyles(
  'long-list',
  `
.long-list { position: relative; flex: 1 1 0%; min-height: 0; overflow-x: hidden;
  overflow-y: auto; background-color: ${colors.white}; contain: strict; }
.long-list-header { display: flex; flex-direction: column; }
.long-list-rows { box-sizing: border-box; contain: size layout style; display: grid;
  grid-template-columns: 100%; align-content: start; }
.long-list-row { contain: size layout style; }
.long-list-flung { pointer-events: none; }
`,
);

/** Rows built ahead of the visible ones, so a fast scroll finds them drawn. */
const overscan = 4;
/**
 * Rows kept behind the visible ones while scrolling: one, so that a row leaving the screen is
 * not drawn again at once, and no more, since each costs the frame its paint.
 */
const trailing = 1;
/** Rows built before the column has been measured: about one phone screen. */
const firstRows = 12;
const noRows: RowPlaces = { range: { first: 0, end: 0 }, rows: [] };
/**
 * Grid lines counted from a row below a padding, a multiple of this many rows: browsers cap the
 * lines of a grid (some at 10,000), and the padding moves, redrawing every row, only this seldom.
 */
const gridSpan = 1000;

export function LongList<T>(props: LongListProps<T>) {
  if (props.rowPitch === null) return <FlatLongList {...props} />;
  return <WindowedList {...props} pitch={props.rowPitch} />;
}

type WindowedListProps<T> = LongListProps<T> & { pitch: number };

function WindowedList<T>({
  data,
  pitch,
  renderItem,
  keyExtractor,
  extraData,
  header,
  empty,
  bottomSpace = 0,
}: WindowedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const count = data.length;
  const [places, setPlaces] = useState<RowPlaces>(() =>
    placeRows(noRows, { first: 0, end: Math.min(firstRows, count) }, false, (index) =>
      keyExtractor(data[index], index),
    ),
  );
  const [flung, setFlung] = useState(false);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const headerBox = headerRef.current;
    if (scroller === null || headerBox === null) return;
    // The rows start below the header, whose height changes when its content arrives.
    let rowsTop = headerBox.offsetHeight;
    let frame = 0;
    // The scroll's speed between two frames tells a fling from reading.
    let lastTop = scroller.scrollTop;
    let lastTime = performance.now();
    let down = true;
    let fast = false;
    let lastFast = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const keyOf = (index: number) => keyExtractor(data[index], index);
    // Rows are handed on only while flung and while no row has the focus, so that Tab and screen
    // readers find the rows in the page in their order.
    const reuse = () => {
      const focused = document.activeElement;
      return fast && !(scroller.contains(focused) && !headerBox.contains(focused));
    };
    const setFast = (value: boolean) => {
      if (value === fast) return;
      setFlung((fast = value));
      // the fling is over: the rows' elements back in index order
      if (!value) setPlaces((current) => placeRows(current, current.range, false, keyOf));
    };
    // One timer for the whole fling instead of one per frame: it waits on while fast frames come.
    const settleLater = (delay: number) => {
      settle = setTimeout(() => {
        const quiet = performance.now() - lastFast;
        if (fast && quiet < flingSettle) settleLater(flingSettle - quiet);
        else {
          settle = undefined;
          setFast(false);
        }
      }, delay);
    };
    const update = (drawNow: boolean) => {
      frame = 0;
      const now = performance.now();
      const top = scroller.scrollTop;
      const speed = (Math.abs(top - lastTop) * 1000) / Math.max(1, now - lastTime);
      if (top !== lastTop) down = top > lastTop;
      lastTop = top;
      lastTime = now;
      setFast(speed >= flingSpeed);
      if (fast) {
        lastFast = now;
        if (settle === undefined) settleLater(flingSettle);
      }
      const next = visibleRows({
        scrollTop: top,
        viewportHeight: scroller.clientHeight,
        rowsTop,
        rowPitch: pitch,
        count,
        before: down ? trailing : overscan,
        after: down ? overscan : trailing,
      });
      const handOn = reuse();
      const moveRange = () => setPlaces((current) => placeRows(current, next, handOn, keyOf));
      // In a frame callback the new rows are drawn at once, in this frame, rather than in a task
      // after it: the frame lays them out with the scroll, in one pass instead of two.
      if (drawNow) flushSync(moveRange);
      else moveRange();
    };
    const onFrame = () => update(true);
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    const resizes = new ResizeObserver(() => {
      rowsTop = headerBox.offsetHeight;
      onScroll();
    });
    resizes.observe(headerBox);
    resizes.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    update(false);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resizes.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(settle);
      // a list replaced during a fling starts again at rest
      if (fast) setFlung(false);
    };
  }, [count, pitch, data, keyExtractor]);

  const { range } = places;
  const base = Math.min(range.first, count) - (Math.min(range.first, count) % gridSpan);
  const rows: ReactElement[] = [];
  for (const { index, key } of places.rows) {
    if (index >= count) continue;
    const item = data[index];
    rows.push(
      <Row
        key={key}
        item={item}
        index={index}
        line={index - base + 1}
        pitch={pitch}
        renderItem={renderItem}
        extraData={extraData}
      />,
    );
  }
  return (
    // The column fills the screen's body below the title bar, as the phones' list does. The
    // header is a column as on phones (its last margin stays inside it). The rows' box has the
    // whole list's height, and its rows never change the size or layout of what is
    // around them. Paint is not contained: the focus ring reaches a little beyond a row.
    <div ref={scrollerRef} className="long-list">
      <div ref={headerRef} className="long-list-header">
        {header}
      </div>
      {count === 0 ? (
        empty
      ) : (
        <div
          role="list"
          className={flung ? 'long-list-rows long-list-flung' : 'long-list-rows'}
          style={{ height: count * pitch, paddingTop: base * pitch, gridAutoRows: pitch }}
        >
          <FixedRows.Provider value={true}>
            <FastScrolling.Provider value={flung}>{rows}</FastScrolling.Provider>
          </FixedRows.Provider>
        </div>
      )}
      <div style={{ height: bottomSpace }} />
    </div>
  );
}

type RowProps<T> = {
  item: T;
  index: number;
  /** The row's grid line, counted from the padding. */
  line: number;
  pitch: number;
  renderItem: LongListProps<T>['renderItem'];
  /** Not read: a change redraws the row. */
  extraData: unknown;
};

// Memoised: a scroll that moves the range redraws no row that stays in it. A row handed on to
// another record is drawn again in its place.
function RowInner<T>({ item, index, line, pitch, renderItem }: RowProps<T>) {
  return (
    <div role="listitem" className="long-list-row" style={{ height: pitch, gridRow: line }}>
      {renderItem(item, index)}
    </div>
  );
}

const Row = memo(RowInner) as typeof RowInner;
