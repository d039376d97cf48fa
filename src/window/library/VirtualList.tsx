import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey(item: T): string;
  renderItem(item: T): ReactNode;
  /** Every row has this height in pixels. */
  rowHeight: number;
  /** Names the scroll box, which takes the focus so the keyboard can scroll it. */
  labelledBy: string;
  className?: string;
}

/**
 * A list in its own scroll box that draws only the rows in view, so a list of thousands scrolls as
 * lightly as one of ten. Focusing a row's control scrolls it into view, which draws its neighbours,
 * so Tab still walks the whole list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  rowHeight,
  labelledBy,
  className,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualizer place every row again, 20,000 of them on each frame
  // of a scroll; it changes only with the list.
  const getItemKey = useCallback((index: number) => itemKey(items[index]!), [items, itemKey]);
  const getScrollElement = useCallback(() => box.current, []);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 2,
  });
  return (
    <div ref={box} className="virtual-list" tabIndex={0} role="group" aria-labelledby={labelledBy}>
      <ul
        className={className ? `virtual-rows ${className}` : 'virtual-rows'}
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map((row) => (
          <li
            key={row.key}
            className="virtual-row"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!)}
          </li>
        ))}
      </ul>
    </div>
  );
}
