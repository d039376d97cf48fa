import { useMemo, useState } from 'react';

/** A set of chosen paths; its changing functions stay the same from one draw to the next. */
export function useSelection() {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const change = useMemo(
    () => ({
      toggle(path: string) {
        setSelected((current) => {
          const next = new Set(current);
          if (!next.delete(path)) next.add(path);
          return next;
        });
      },
      choose(paths: readonly string[]) {
        setSelected(new Set(paths));
      },
      clear() {
        setSelected(new Set());
      },
      without(paths: readonly string[]) {
        setSelected((current) => {
          const next = new Set(current);
          for (const path of paths) next.delete(path);
          return next;
        });
      },
    }),
    [],
  );
  return { selected, ...change };
}
