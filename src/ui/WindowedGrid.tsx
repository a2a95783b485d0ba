import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  arrangeSlots,
  cellHeight,
  firstRows,
  gridHeight,
  growThawed,
  hasRow,
  holds,
  inReadingOrder,
  keptViewTop,
  rowsInView,
  samePlan,
  sameRange,
  stepTowards,
  type GridLayout,
  type RowRange,
  type SlotPlan,
} from './gridWindow';
import { whenIdle } from './whenIdle';
import { holdLoading, setFlinging, whenInViewLoaded } from './pictureWatch';
import { drawTile, readLook } from './placeholderTile';
import { FirstScreenPictures } from './NetworkImage';

/** What the grid measured of itself and its scroller; changes only on a resize. */
interface Metrics {
  rowHeight: number;
  rowGap: number;
  columnGap: number;
  /** The width of the rows, without the grid's padding. */
  width: number;
  /** The grid's top edge within the scroller's content. */
  top: number;
  viewHeight: number;
  /** The grid's own padding, where its rows start. */
  inset: { top: number; left: number; right: number };
}

/**
 * Rows kept beyond each edge of the view, in view heights. Enough that a fling never reaches
 * rows still to be drawn, and that a list of a few screens is whole at its top.
 */
const overscanScreens = 2;

/**
 * The margin of the first rows drawn, in view heights: the screen comes first. The margin
 * grows to the full one a step at a time while the page is idle.
 */
const firstMarginScreens = 0.25;
const marginStepScreens = 0.5;

/**
 * A scroll faster than this, in pixels a millisecond, is a fling: the pictures of the cells it
 * brings wait until the scroll ends, stays below `calmSpeed` for `slowMs`, or sends nothing
 * for `calmMs`.
 */
const flingSpeed = 1;
const calmSpeed = 0.25;
const calmMs = 400;
/** How long a fling must stay below `calmSpeed` to count as over. */
const slowMs = 150;

const touchTypes = ['touchstart', 'touchend', 'touchcancel'] as const;

/** The longest a covered row waits for idle time to be drawn again, in view and beyond. */
const viewThawWaitMs = 50;
const thawWaitMs = 100;

/** Scroll steps closer together than this are one scroll; a step alone is a jump. */
const sequenceMs = 100;

/** Rows a scroll adds in one frame beyond those it brings into view. */
const rowsPerFrame = 1;

/**
 * Layout keeps sizes in 1/64 px: rows a whole number of those apart lie where the placeholder
 * tile repeats, however far down the list.
 */
const layoutUnit = (length: number) => Math.round(length * 64) / 64;

/** The first guess's view: the window, as the grid is measured only once it is laid out. */
function windowRows(count: number, columns: number, aspect: number): RowRange {
  if (typeof window === 'undefined') return { first: 0, end: 0 };
  return firstRows(count, columns, aspect, window.innerWidth, window.innerHeight);
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let up = element.parentElement; up !== null; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === 'auto' || overflowY === 'scroll') return up;
  }
  return null;
}

function measure(grid: HTMLElement, scroller: HTMLElement, columns: number, aspect: number) {
  const style = getComputedStyle(grid);
  const rect = grid.getBoundingClientRect();
  const outer = scroller.getBoundingClientRect();
  const inset = {
    top: parseFloat(style.paddingTop) || 0,
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
  };
  const width = rect.width - inset.left - inset.right;
  // A hidden page has no size; it keeps what it had.
  if (!(width > 0) || scroller.clientHeight === 0) return null;
  const columnGap = parseFloat(style.columnGap) || 0;
  return {
    rowHeight: layoutUnit(cellHeight(width, columns, columnGap, aspect)),
    rowGap: layoutUnit(parseFloat(style.rowGap) || 0),
    columnGap,
    width,
    top: rect.top - outer.top - scroller.clientTop + scroller.scrollTop,
    viewHeight: scroller.clientHeight,
    inset,
  };
}

// Its own component, so a cell that stays in view is not drawn again when rows come and go.
const GridCell = memo(function GridCell({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
  revision: unknown;
}) {
  return render(index);
});

interface RowProps {
  row: number;
  columns: number;
  count: number;
  render: (index: number) => ReactNode;
  revision: unknown;
  /** A slot no row of the window is in: kept for the next, out of sight and reach. */
  hidden: boolean;
  /** Without its cells. */
  empty: boolean;
  /** A row of the first screenful: its pictures are asked for at once. */
  eager: boolean;
  /**
   * A row coming into a slot that has cells leaves them as they are, covered by their
   * placeholders, until it is drawn again in idle time: drawing all the rows a fling brings
   * to the view at once costs more than a frame.
   */
  frozen: boolean;
  /** The row's top within the grid's padding box; none before the grid is measured. */
  y: number | null;
  height: number;
  left: number;
  right: number;
}

/**
 * One row of cells. Once the grid is measured, each row sits at its own offset, so rows
 * coming and going never move the others (nothing else is laid out or painted again), and a
 * row leaving the window is the one that shows the row coming in: a fling changes what the
 * cells show instead of making and dropping elements.
 */
const GridRow = memo(function GridRow({
  row,
  columns,
  count,
  render,
  revision,
  hidden,
  empty,
  eager,
  frozen,
  y,
  height,
  left,
  right,
}: RowProps) {
  // The row its cells are drawn for, if they are.
  const [drawn, setDrawn] = useState<number | null>(empty ? null : row);
  let shows: number | null = row;
  if (empty) shows = null;
  else if (frozen && drawn !== null) shows = drawn;
  if (shows !== drawn) setDrawn(shows);
  const stale = shows !== null && shows !== row;
  const cells: ReactNode[] = [];
  const start = (shows ?? 0) * columns;
  for (let column = 0; shows !== null && column < columns && start + column < count; column += 1) {
    // Keyed by column: the same elements show the next row's cells.
    cells.push(
      <GridCell key={column} index={start + column} render={render} revision={revision} />,
    );
  }
  const columnsStyle = `repeat(${columns}, minmax(0, 1fr))`;
  const rowStyle: CSSProperties =
    y === null
      ? { gridColumn: '1 / -1', gridTemplateColumns: columnsStyle }
      : {
          position: 'absolute',
          top: 0,
          left,
          right,
          transform: `translateY(${y}px)`,
          gridTemplateColumns: columnsStyle,
          // Its size is known: what changes inside lays out the row alone. No paint
          // containment, which would clip a focused cell's ring.
          height,
          contain: 'size layout style',
        };
  if (hidden) rowStyle.display = 'none';
  return (
    <div
      className="windowed-row"
      style={rowStyle}
      data-stale={stale || undefined}
      aria-hidden={hidden || stale || undefined}
    >
      <FirstScreenPictures.Provider value={eager}>{cells}</FirstScreenPictures.Provider>
    </div>
  );
}, sameRowProps);

/** Freezing a row changes nothing it shows: a fling that begins draws no row again for it. */
function sameRowProps(before: RowProps, after: RowProps): boolean {
  for (const key of Object.keys(after) as (keyof RowProps)[]) {
    if (key !== 'frozen' && before[key] !== after[key]) return false;
  }
  return before.frozen === after.frozen || after.frozen;
}

/**
 * A CSS grid of `count` equal cells, `columns` a row, each `aspect` wide for 1 high, of which
 * only the rows on screen and a margin around them are in the DOM. The grid keeps its whole
 * height, each row placed at its own offset in it. `renderCell` gives the cell at an index; the
 * element showing it may have shown another cell before (keep no state of a cell's own in it
 * that its props do not give). A cell in view is drawn again only when it or `revision`
 * changes. Gaps come from the grid's own style.
 *
 * Where no row is drawn, the grid shows a picture of a row of `placeholder` cells, repeated:
 * while the list is flung its rows stay where they are and the list shows that instead,
 * nothing changing in the page, and the rows come to the view once the fling is over.
 */
export function WindowedGrid({
  count,
  columns,
  aspect,
  renderCell,
  placeholder,
  revision,
  style,
  ...rest
}: {
  count: number;
  columns: number;
  aspect: number;
  renderCell: (index: number) => ReactNode;
  /** A cell whose card is not drawn yet. */
  placeholder: ReactNode;
  /** Changes when the items changed where they are, so the cells in view are drawn again. */
  revision?: unknown;
} & Omit<HTMLAttributes<HTMLDivElement>, 'children'>) {
  const grid = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<Metrics | null>(null);
  // The rows at the top, guessed from the window: the first pass draws the screen, not nothing.
  const [range, setRange] = useState<RowRange>(() => windowRows(count, columns, aspect));
  // The rows of that guess are the first screenful.
  const [firstScreen] = useState(range);
  const [margin, setMargin] = useState(firstMarginScreens);
  // Counts the times the rows were put back into reading order.
  const [rests, setRests] = useState(0);
  // The row slots of the last pass, so rows kept stay in their elements and places.
  const [slots, setSlots] = useState<SlotPlan & { sortedAt: number }>({
    first: 0,
    end: 0,
    order: [],
    rows: [],
    sortedAt: 0,
  });
  // While the list is flung, a row slot left empty keeps its cells for the next row.
  const [flung, setFlung] = useState(false);
  // The rows drawn again since the last fling, from the view outwards, and the view when it
  // ended; null once all are.
  const [thawed, setThawed] = useState<{ rows: RowRange; view: RowRange } | null>(null);
  // No scroll for a moment: the list does not move at all.
  const [still, setStill] = useState(true);
  const scroller = useRef<HTMLElement | null>(null);
  // The picture of a row of placeholders for the sizes in `key`, drawn in idle time once the
  // margin is whole: the first screen comes first. No address where none could be drawn.
  const [tile, setTile] = useState<{ key: string; url: string | null } | null>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Whether the placeholders stand where no row is drawn, for the scroll listener.
  const filled = useRef(false);
  // The scroll listener reads the latest of these without being added again.
  const latest = useRef({ count, columns, aspect, metrics, range, margin });
  useLayoutEffect(() => {
    latest.current = { count, columns, aspect, metrics, range, margin };
  });

  const layoutOf = useCallback(
    (m: Metrics): GridLayout => ({
      count: latest.current.count,
      columns: latest.current.columns,
      rowHeight: m.rowHeight,
      rowGap: m.rowGap,
    }),
    [],
  );

  const rangeAt = useCallback(
    (m: Metrics, scrollTop: number) =>
      rowsInView(
        layoutOf(m),
        scrollTop - m.top,
        m.viewHeight,
        m.viewHeight * latest.current.margin,
      ),
    [layoutOf],
  );

  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return;
    const outer = scrollParent(element);
    scroller.current = outer;
    if (outer === null) {
      // Nothing scrolls it, so all of it is on screen.
      setRange({ first: 0, end: Math.ceil(latest.current.count / latest.current.columns) });
      return;
    }

    // The rows on screen, the list's top being at `top`.
    const viewAt = (m: Metrics, top: number) =>
      rowsInView(layoutOf(m), top - m.top, m.viewHeight, 0);
    // While flung past the rows, they stay where they are, the placeholders standing in for
    // them; until there are some, they follow the list, under placeholders of their own.
    const rowsFollow = () => !covering || !filled.current;
    // A few rows more a frame, beyond those seen: a long jump draws the screen first.
    let frame: number | undefined;
    const inFrame = () => {
      frame = undefined;
      if (rowsFollow()) step();
    };
    // After a fling, the margin's rows come in idle time instead, one by one.
    let marginWaits = false;
    let idleStep: (() => void) | undefined;
    const whenIdleStep = () => {
      idleStep = undefined;
      if (rowsFollow()) step();
    };
    // Called by the scroll events as well: one frame asked for at a time, however many come.
    const step = () => {
      const { metrics: m, range: shown } = latest.current;
      if (m === null) return;
      const top = outer.scrollTop;
      const target = rangeAt(m, top);
      const view = viewAt(m, top);
      const next = stepTowards(shown, target, view, rowsPerFrame);
      if (!sameRange(next, shown)) setRange(next);
      if (sameRange(next, target)) marginWaits = false;
      else if (marginWaits) idleStep ??= whenIdle(whenIdleStep, thawWaitMs);
      else frame ??= requestAnimationFrame(inFrame);
    };
    let lastTop = outer.scrollTop;
    let lastTime = performance.now();
    let calm: ReturnType<typeof setTimeout> | undefined;
    let slowSince: number | undefined;
    // Whether the list is flung past its rows.
    let covering = false;
    // Fingers on the list.
    let fingers = 0;
    const settle = () => {
      clearTimeout(calm);
      calm = undefined;
      slowSince = undefined;
      setFlinging(false);
      setFlung(false);
      // The rows of the view come to it, under placeholders of their own but the middle one,
      // drawn at once; those of the margin follow in idle time, behind the pictures.
      if (covering) {
        const m = latest.current.metrics;
        if (m !== null) {
          const view = viewAt(m, outer.scrollTop);
          const middle = Math.floor((view.first + view.end - 1) / 2);
          setThawed({ rows: { first: middle, end: middle + 1 }, view });
        }
        covering = false;
        marginWaits = true;
        step();
      }
    };
    let stillTimer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      if (stillTimer === undefined) setStill(false);
      clearTimeout(stillTimer);
      stillTimer = setTimeout(() => {
        stillTimer = undefined;
        setStill(true);
      }, calmMs);
      const top = outer.scrollTop;
      const now = performance.now();
      const previous = lastTime;
      const speed = Math.abs(top - lastTop) / Math.max(1, now - lastTime);
      lastTop = top;
      lastTime = now;
      if (speed > flingSpeed || (calm !== undefined && speed >= calmSpeed)) {
        setFlinging(true);
        // A lone step with no finger on the list is a jump, not a fling: its rows are drawn
        // (a frame later) at once.
        if (fingers > 0 || now - previous < sequenceMs) {
          // The rows stay where they are: what they still load out of view waits as well.
          if (!covering) holdLoading(element);
          covering = true;
          setFlung(true);
        }
        slowSince = undefined;
        clearTimeout(calm);
        calm = setTimeout(settle, calmMs);
      } else if (calm !== undefined) {
        // One slow step is no rest: a finger stopping a fling to fling again makes one.
        slowSince ??= now;
        if (now - slowSince >= slowMs) settle();
      }
      if (rowsFollow()) step();
    };

    const remeasure = (now: boolean) => {
      const m = measure(element, outer, latest.current.columns, latest.current.aspect);
      const old = latest.current.metrics;
      if (m === null) return;
      if (
        old !== null &&
        m.rowHeight === old.rowHeight &&
        m.rowGap === old.rowGap &&
        m.top === old.top &&
        m.viewHeight === old.viewHeight &&
        m.inset.top === old.inset.top &&
        m.inset.left === old.inset.left &&
        m.inset.right === old.inset.right
      ) {
        return;
      }
      let scrollTop = outer.scrollTop;
      if (old !== null) {
        const viewTop = keptViewTop(
          scrollTop - old.top,
          old.rowHeight + old.rowGap,
          m.rowHeight + m.rowGap,
        );
        scrollTop = viewTop + m.top;
      }
      const apply = () => {
        setMetrics(m);
        const next = rangeAt(m, scrollTop);
        // The first guess already holding the rows on screen stays: no second pass over them.
        if (!(old === null && holds(latest.current.range, next))) setRange(next);
      };
      // Drawn before the screen is, so a resize shows no frame of the old rows; in a layout
      // effect that holds already.
      if (now) flushSync(apply);
      else apply();
      if (Math.abs(outer.scrollTop - scrollTop) >= 1) outer.scrollTop = scrollTop;
    };

    remeasure(false);
    // A finger landing on a flung list stops it, and the scroll ends, though the finger may
    // fling it on at once: while it is down, only a pause of `calmMs` is rest.
    const touched = (event: TouchEvent) => {
      fingers = event.touches.length;
    };
    const ended = () => {
      if (fingers === 0) settle();
    };
    // Scroll events come once a frame, before it is drawn: no animation frame of our own,
    // which would draw the new rows a frame late.
    outer.addEventListener('scroll', follow, { passive: true });
    outer.addEventListener('scrollend', ended);
    for (const type of touchTypes) outer.addEventListener(type, touched, { passive: true });
    const resizes =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => remeasure(true));
    resizes?.observe(element);
    resizes?.observe(outer);
    return () => {
      outer.removeEventListener('scroll', follow);
      outer.removeEventListener('scrollend', ended);
      for (const type of touchTypes) outer.removeEventListener(type, touched);
      if (frame !== undefined) cancelAnimationFrame(frame);
      idleStep?.();
      resizes?.disconnect();
      if (calm !== undefined) settle();
      clearTimeout(stillTimer);
    };
  }, [layoutOf, rangeAt]);

  const scale = typeof window === 'undefined' ? 1 : Math.min(3, window.devicePixelRatio || 1);
  const tileKey =
    metrics === null
      ? null
      : [
          metrics.width,
          metrics.rowHeight,
          metrics.rowGap,
          metrics.columnGap,
          columns,
          scale,
        ].join();
  const tileUrl = tile !== null && tile.key === tileKey ? tile.url : null;
  useLayoutEffect(() => {
    filled.current = tileUrl !== null;
  });
  const probing = tileKey !== null && tile?.key !== tileKey && margin >= overscanScreens;
  useEffect(() => {
    const cell = probe.current?.firstElementChild;
    if (!probing || metrics === null || cell == null) return;
    let live = true;
    const key = tileKey;
    const cancel = whenIdle(() => {
      void Promise.resolve()
        .then(() => drawTile(readLook(cell), { ...metrics, columns, scale }))
        .catch(() => null)
        .then((blob) => {
          if (live) setTile({ key, url: blob === null ? null : URL.createObjectURL(blob) });
        });
    }, 1000);
    return () => {
      live = false;
      cancel();
    };
  }, [probing, tileKey, metrics, columns, scale]);
  useEffect(() => {
    const url = tile?.url;
    if (url == null) return;
    return () => URL.revokeObjectURL(url);
  }, [tile]);

  // A new length or shape, or a wider margin: the rows in view again, without a scroll.
  useLayoutEffect(() => {
    const outer = scroller.current;
    if (outer === null || metrics === null) return;
    const next = rangeAt(metrics, outer.scrollTop);
    if (!sameRange(next, latest.current.range)) setRange(next);
  }, [count, columns, metrics, margin, rangeAt]);

  // The margin grows in idle time, a few rows at once, so no frame draws a whole screen more;
  // its first rows wait for the first screenful's pictures, whose loads would wait behind them.
  const firstScreenIn = useRef(false);
  useLayoutEffect(() => {
    const outer = scroller.current;
    if (margin >= overscanScreens || metrics === null || outer === null) return;
    let cancelIdle = () => {};
    const grow = () => {
      firstScreenIn.current = true;
      cancelIdle = whenIdle(
        () => setMargin(Math.min(overscanScreens, margin + marginStepScreens)),
        1000,
      );
    };
    if (firstScreenIn.current) {
      grow();
      return () => cancelIdle();
    }
    const cancelWait = whenInViewLoaded(outer, grow);
    return () => {
      cancelWait();
      cancelIdle();
    };
  }, [margin, metrics]);

  const layout: GridLayout = {
    count,
    columns,
    rowHeight: metrics?.rowHeight ?? 0,
    rowGap: metrics?.rowGap ?? 0,
  };
  const rows = Math.ceil(count / columns);
  const first = Math.min(range.first, rows);
  const end = Math.min(range.end, rows);
  const sorted = rests !== slots.sortedAt;
  const plan = arrangeSlots(slots, first, end, sorted);
  if (sorted || !samePlan(plan, slots)) setSlots({ ...plan, sortedAt: rests });
  // Once the list stands still the rows go back into reading order, in idle time: moving
  // them costs a frame.
  const readable = inReadingOrder(plan);
  useEffect(() => {
    if (!still || flung || readable) return;
    return whenIdle(() => setRests((n) => n + 1), 1000);
  }, [still, flung, readable]);
  // The rows a fling left covered are drawn a row at a time from the middle of the view out:
  // all at once would take a long frame. Each waits for idle time, behind the pictures coming
  // in; those in view wait less.
  useEffect(() => {
    if (flung || thawed === null) return;
    const grow = () => {
      const rows = growThawed(thawed.rows, first, end);
      setThawed(rows === null ? null : { rows, view: thawed.view });
    };
    return whenIdle(grow, holds(thawed.rows, thawed.view) ? thawWaitMs : viewThawWaitMs);
  }, [flung, thawed, first, end]);
  const pitch = layout.rowHeight + layout.rowGap;
  const gridStyle: CSSProperties = {
    ...style,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    ...(metrics !== null && {
      position: 'relative',
      boxSizing: 'content-box',
      height: gridHeight(layout),
    }),
    // The rows above change as the list scrolls; the grid keeps the view where it is itself.
    overflowAnchor: 'none',
  };
  // The placeholders above and below the rows drawn; full rows only: a short last row would
  // show placeholders where it has no cells.
  const fills: [string, number, number][] = [
    ['above', 0, first],
    ['below', end, Math.floor(count / columns)],
  ];
  return (
    <div ref={grid} style={gridStyle} {...rest}>
      {metrics !== null &&
        tileUrl !== null &&
        fills.map(
          ([key, from, to]) =>
            to > from && (
              <div
                key={key}
                className="windowed-fill"
                aria-hidden="true"
                style={{
                  top: metrics.inset.top + from * pitch,
                  left: metrics.inset.left,
                  right: metrics.inset.right,
                  height: (to - from) * pitch - metrics.rowGap,
                  backgroundImage: `url("${tileUrl}")`,
                  backgroundSize: `100% ${pitch}px`,
                }}
              />
            ),
        )}
      {probing && (
        // One placeholder, out of sight, for the tile to be drawn from its style; only its
        // style is read, not its size.
        <div ref={probe} className="windowed-probe" aria-hidden="true">
          {placeholder}
        </div>
      )}
      {plan.order.map((slot) => {
        const row = plan.rows[slot];
        const hidden = !hasRow(plan, row);
        const frozen = flung || (thawed !== null && !hasRow(thawed.rows, row));
        return (
          <GridRow
            key={slot}
            row={row}
            hidden={hidden}
            // Out of the window at rest, its cells go, and with them any picture still loading.
            empty={hidden && !frozen}
            eager={row < firstScreen.end}
            frozen={frozen}
            columns={columns}
            count={count}
            render={renderCell}
            revision={revision}
            y={metrics === null ? null : metrics.inset.top + row * pitch}
            height={layout.rowHeight}
            left={metrics?.inset.left ?? 0}
            right={metrics?.inset.right ?? 0}
          />
        );
      })}
    </div>
  );
}
