import { useState } from 'react';

/** The page number, back to 1 whenever `key` (what is searched for) changes. */
export function usePaging(key: string): [page: number, setPage: (page: number) => void] {
  const [paging, setPaging] = useState({ key, page: 1 });
  if (paging.key !== key) setPaging({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;
  return [page, (next: number) => setPaging({ key, page: next })];
}
