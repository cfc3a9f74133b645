// The browser's long list of fixed-height rows. The column has the whole list's height from the
// start; only the rows near the visible part exist, each placed at its own position by a
// transform. A scroll costs one range check per frame, and only the rows that came into range
// are built: the others keep their elements untouched. Rows that grow with their texts are
// measured by FlatList instead.
import { memo, type ReactElement, useLayoutEffect, useRef, useState } from 'react';

import { colors } from '../../theme';
import { FlatLongList } from './flat_long_list';
import { FastScrolling, flingSettle, flingSpeed } from './list_motion';
import { type RowRange, sameRange, visibleRows } from './list_window';
import type { LongListProps } from './long_list_types';
import { addPageStyles } from './page_styles.web';

// The column's own opaque background lets the browser scroll it on the compositor, moving
// what is drawn instead of drawing the visible rows again on every frame.
addPageStyles(
  'long-list',
  `
.long-list { position: relative; flex: 1 1 0%; min-height: 0; overflow-x: hidden;
  overflow-y: auto; background-color: ${colors.white}; }
.long-list-header { display: flex; flex-direction: column; }
.long-list-rows { position: relative; contain: size layout style; }
.long-list-row { position: absolute; top: 0; left: 0; right: 0; contain: size layout style; }
`,
);

/** Rows built beyond each end of the visible ones, so a fast scroll finds them drawn. */
const overscan = 4;
/** Rows built before the column has been measured: about one phone screen. */
const firstRows = 12;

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
  const [range, setRange] = useState<RowRange>({ first: 0, end: firstRows });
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
    let fast = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const setFast = (value: boolean) => {
      if (value !== fast) setFlung((fast = value));
    };
    const update = () => {
      frame = 0;
      const now = performance.now();
      const speed = (Math.abs(scroller.scrollTop - lastTop) * 1000) / Math.max(1, now - lastTime);
      lastTop = scroller.scrollTop;
      lastTime = now;
      setFast(speed >= flingSpeed);
      clearTimeout(settle);
      if (fast) settle = setTimeout(() => setFast(false), flingSettle);
      const next = visibleRows({
        scrollTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight,
        rowsTop,
        rowPitch: pitch,
        count,
        overscan,
      });
      setRange((current) => (sameRange(current, next) ? current : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const resizes = new ResizeObserver(() => {
      rowsTop = headerBox.offsetHeight;
      onScroll();
    });
    resizes.observe(headerBox);
    resizes.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    update();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resizes.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(settle);
    };
  }, [count, pitch]);

  const rows: ReactElement[] = [];
  for (let index = range.first; index < Math.min(range.end, count); index++) {
    const item = data[index];
    rows.push(
      <Row
        key={keyExtractor(item, index)}
        item={item}
        index={index}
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
        <div role="list" className="long-list-rows" style={{ height: count * pitch }}>
          <FastScrolling.Provider value={flung}>{rows}</FastScrolling.Provider>
        </div>
      )}
      <div style={{ height: bottomSpace }} />
    </div>
  );
}

type RowProps<T> = {
  item: T;
  index: number;
  pitch: number;
  renderItem: LongListProps<T>['renderItem'];
  /** Not read: a change redraws the row. */
  extraData: unknown;
};

// Memoised: a scroll that moves the range redraws no row that stays in it.
function RowInner<T>({ item, index, pitch, renderItem }: RowProps<T>) {
  return (
    <div
      role="listitem"
      className="long-list-row"
      style={{ height: pitch, transform: `translateY(${index * pitch}px)` }}
    >
      {renderItem(item, index)}
    </div>
  );
}

const Row = memo(RowInner) as typeof RowInner;
