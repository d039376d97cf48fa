import { createContext, useContext, useState } from 'react';

/** Text staff typed into a queue row, kept while the admin page stays open (across its tabs). */
export const AdminDraftsContext = createContext<Map<string, string>>(new Map());

/** A row's field that starts as `initial` and remembers its edit under `key`. */
export function useDraft(key: string, initial: string): [string, (text: string) => void] {
  const drafts = useContext(AdminDraftsContext);
  const [text, setText] = useState(() => drafts.get(key) ?? initial);
  return [
    text,
    (next) => {
      drafts.set(key, next);
      setText(next);
    },
  ];
}
