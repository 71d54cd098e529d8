import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

import type { FixedRowListProps } from './FixedRowList.types';
import { rowsInView, rowsToDraw, sameSpan, type RowSpan } from './fixedRowWindow';

/**
 * Rows drawn beyond each edge of the screen, at least: enough that a row is drawn before it
 * comes into view at a fast fling.
 */
const MIN_AHEAD = 2;

/**
 * The browser's list of fixed-height rows: one tall box the height of all the rows, and in it
 * only the rows near the screen, each placed absolutely at its place. react-native-web's
 * FlatList measures every cell it mounts, reads the scroll sizes at every scroll event and
 * draws the whole window again as it moves; here a scroll reads only the offset, and React
 * draws only when a row comes into or goes out of reach.
 */
export function FixedRowList<T>({
  data,
  rowLength,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  onScroll,
  accessibilityLabel,
  hidden,
  ref,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const trailerBox = useRef<HTMLDivElement>(null);
  // Sizes as the resize observer last saw them, so that a scroll never has to ask for a layout.
  const sizes = useRef({ visible: 0, header: 0, trailer: 0 });
  const [visibleLength, setVisibleLength] = useState(() =>
    typeof window === 'undefined' ? 0 : window.innerHeight,
  );
  const [view, setView] = useState<RowSpan>({ first: 0, end: 0 });
  const shownView = useRef(view);
  // A focused row stays drawn while the keyboard's focus is in it, wherever the list scrolls.
  // It is known by its place and key, so that a list replaced under it holds no stale row.
  const [focus, setFocus] = useState<{ index: number; key: string } | null>(null);
  const count = data.length;
  const latest = useRef({ count, rowLength, onScroll });
  useLayoutEffect(() => {
    latest.current = { count, rowLength, onScroll };
  });

  const follow = useCallback((report: boolean) => {
    const element = scroller.current;
    if (!element) return;
    const { count: rows, rowLength: length, onScroll: reportTo } = latest.current;
    const { visible, header: above, trailer } = sizes.current;
    const offset = element.scrollTop;
    const next = rowsInView({
      offset,
      visibleLength: visible,
      headerLength: above,
      rowLength: length,
      count: rows,
    });
    // Most scroll events leave the same rows in view: those ask React for nothing. A change is
    // drawn as a transition, which React may spread over a few frames instead of holding up
    // the one the browser is about to draw.
    if (!sameSpan(shownView.current, next)) {
      shownView.current = next;
      startTransition(() => setView(next));
    }
    if (report) {
      reportTo?.({
        offset,
        visibleLength: visible,
        contentLength: above + rows * length + trailer,
      });
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => {
        if (scroller.current) scroller.current.scrollTop = 0;
      },
    }),
    [],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const next = {
        visible: element.clientHeight,
        header: headerBox.current?.offsetHeight ?? 0,
        trailer: trailerBox.current?.offsetHeight ?? 0,
      };
      sizes.current = next;
      setVisibleLength(next.visible);
      follow(false);
    });
    for (const box of [element, headerBox.current, trailerBox.current]) {
      if (box) observer.observe(box);
    }
    const scrolled = () => follow(true);
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', scrolled);
    };
  }, [follow]);

  // A list that grows or shrinks under a still screen draws the rows now in reach.
  useEffect(() => follow(false), [count, rowLength, follow]);

  const ahead = Math.max(MIN_AHEAD, Math.ceil(visibleLength / Math.max(1, rowLength)));
  const drawn = rowsToDraw(
    { first: Math.min(view.first, count), end: Math.min(view.end, count) },
    ahead,
    count,
  );
  const focused =
    focus !== null &&
    focus.index < count &&
    keyOf(data[focus.index] as T, focus.index) === focus.key
      ? focus.index
      : null;
  const indices: number[] = [];
  if (focused !== null && focused < drawn.first) indices.push(focused);
  for (let index = drawn.first; index < drawn.end; index++) indices.push(index);
  if (focused !== null && focused >= drawn.end) indices.push(focused);

  const focusMoved = (event: React.FocusEvent<HTMLDivElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
    const index = row ? Number(row.dataset.row) : -1;
    setFocus(index >= 0 && index < count ? { index, key: keyOf(data[index] as T, index) } : null);
  };
  const focusLeft = (event: React.FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocus(null);
  };

  return (
    <div
      ref={scroller}
      aria-label={accessibilityLabel}
      aria-hidden={hidden || undefined}
      style={styles.scroller}
    >
      <div ref={headerBox} style={styles.column}>
        {header}
      </div>
      {count > 0 && (
        <div
          style={{ ...styles.rows, height: count * rowLength }}
          onFocus={focusMoved}
          onBlur={focusLeft}
        >
          {indices.map((index) => (
            <Row
              key={keyOf(data[index] as T, index)}
              item={data[index] as T}
              index={index}
              top={index * rowLength}
              length={rowLength}
              renderRow={renderRow}
            />
          ))}
        </div>
      )}
      <div ref={trailerBox} style={styles.column}>
        {count === 0 ? empty : null}
        {footer}
      </div>
    </div>
  );
}

/** One row at its place; drawn again only when its order, place or drawing changes. */
const Row = memo(function Row<T>({
  item,
  index,
  top,
  length,
  renderRow,
}: {
  item: T;
  index: number;
  top: number;
  length: number;
  renderRow: (item: T, index: number) => React.ReactElement;
}) {
  return (
    <div data-row={index} style={{ ...styles.row, top, height: length }}>
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: {
  item: T;
  index: number;
  top: number;
  length: number;
  renderRow: (item: T, index: number) => React.ReactElement;
}) => React.ReactElement;

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
};

const styles = {
  // As react-native-web's scroll view: it fills what its parent leaves, and scrolls on its own
  // layer.
  scroller: {
    ...column,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  },
  column,
  rows: { position: 'relative', flexShrink: 0 },
  row: { ...column, position: 'absolute', left: 0, right: 0 },
} satisfies Record<string, CSSProperties>;
