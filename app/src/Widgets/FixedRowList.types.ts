import type React from 'react';
import type { RefreshControlProps } from 'react-native';

/** Where a list is scrolled to, in the list's own points. */
export interface ListScroll {
  /** How far the list's top is scrolled past. */
  offset: number;
  /** The height of the list on screen. */
  visibleLength: number;
  /** The height of everything in the list: header, rows and what follows them. */
  contentLength: number;
}

export interface FixedRowListHandle {
  scrollToTop(): void;
}

/** A scrolling list whose rows are all `rowLength` tall, under a header of any height. */
export interface FixedRowListProps<T> {
  data: readonly T[];
  /** The height of every row, margins included. */
  rowLength: number;
  keyOf: (item: T, index: number) => string;
  /** Draws one row; a new function draws every row again. */
  renderRow: (item: T, index: number) => React.ReactElement;
  header?: React.ReactElement | null;
  /** Shown under the header in place of the rows when there are none. */
  empty?: React.ReactElement | null;
  /** Shown under the rows. */
  footer?: React.ReactElement | null;
  onScroll?: (scroll: ListScroll) => void;
  /** Phones' pull-to-refresh; the web follows the pull around the list by hand. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  accessibilityLabel: string;
  /** Hidden from assistive technology, as under a progress indicator. */
  hidden?: boolean;
  ref?: React.Ref<FixedRowListHandle>;
}
