/*
 * Suggests players below a text field while the user types. The text belongs to the parent: typing
 * and picking both report through onChange, and the value that comes back drives a delayed search.
 * Suggestions, highlight and open state live here, so the list can close and reopen without
 * another request. Focus stays in the field throughout; the arrow keys and the mouse move one
 * shared highlight, and Enter or a click picks from it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Avatar } from './Avatar';
import { useSv } from './contexts';

export interface UserSuggestion {
  username: string;
  accent?: number | null;
  charter?: string | null;
  chName?: string | null;
}

export interface UserPickerProps {
  value: string;
  onChange(text: string): void;
  onPick?(username: string): void;
  placeholder?: string;
  /** Suggest only players who linked Discord. */
  discordOnly?: boolean;
  /** For a `label` of the caller's; without one the placeholder names the field. */
  id?: string;
}

const SEARCH_DELAY_MS = 180;
// Long enough for a press on a suggestion to land before the list goes.
const CLOSE_DELAY_MS = 150;

/** A text field that suggests players from the service as the user types. */
export function UserPicker({
  value,
  onChange,
  onPick,
  placeholder = 'Search players',
  discordOnly = false,
  id,
}: UserPickerProps) {
  const sv = useSv();
  // Base for the ids of the list and its options, unique for each picker, so the aria references
  // of two pickers on one page do not mix.
  const listId = useId();
  const [suggestions, setSuggestions] = useState<UserSuggestion[]>([]);
  const [highlight, setHighlight] = useState(0);
  const [open, setOpen] = useState(false);
  // Kept in a ref because the timer must survive renders without causing one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Trimmed once and used for the search and the messages. Adding a space at the end leaves it
  // unchanged, so no new search starts.
  const query = value.trim();

  useEffect(() => {
    // Emptied text clears the old list at once and sends nothing, so the next letter does not
    // bring back old suggestions.
    if (!query) {
      setSuggestions([]);
      return;
    }
    // Each run of the effect has its own flag. The cleanup clears it, which tells a request
    // already on its way that its text is out of date.
    let current = true;
    const timer = setTimeout(() => {
      // URLSearchParams escapes the text, so characters such as & or # in a name cannot break the
      // query.
      const params = new URLSearchParams({ q: query });
      if (discordOnly) params.set('discord', '1');
      sv.request('GET', `/api/users/search?${params}`).then(
        (result) => {
          // An answer for text the user has since changed is dropped, and so are failures.
          if (!current || !result.ok || !Array.isArray(result.data)) return;
          setSuggestions(result.data as UserSuggestion[]);
          // The old position may lie beyond the end of the new list, so the highlight starts again
          // at the first player.
          setHighlight(0);
        },
        () => {},
      );
    }, SEARCH_DELAY_MS);
    // Before the delay has passed, clearing the timer stops the search from being sent. After that
    // only the flag helps, because the request itself is not cancelled.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, discordOnly, sv]);

  // Stops a pending close when the picker is removed within 150 ms of losing the focus.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Being open is not enough: focusing a blank field sets open, yet nothing appears until there is
  // text to search for.
  const shown = open && query !== '';
  // Shared by Enter and the mouse. The new text starts another search, but its answer sets only
  // the suggestions and the highlight, so the list stays closed.
  const pick = (username: string) => {
    setOpen(false);
    onChange(username);
    onPick?.(username);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Only while something is shown, the "No players match" message included. Otherwise Escape
    // passes on, so a dialog around the field can react to it.
    if (event.key === 'Escape' && shown) {
      // The list goes; a dialog around the field stays.
      event.stopPropagation();
      event.preventDefault();
      setOpen(false);
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && suggestions.length > 0) {
      // Keeps the arrow keys from moving the text cursor. They also reopen a list that was closed
      // with Escape.
      event.preventDefault();
      setOpen(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // The length is added because % keeps the sign in JavaScript. Up from index 0 of 3 gives 2,
      // and down from 2 gives 0.
      setHighlight((index) => (index + step + suggestions.length) % suggestions.length);
    } else if (event.key === 'Enter' && shown && suggestions[highlight]) {
      // Enter picks here instead of submitting a form around the field. With no list or no
      // suggestion it keeps its normal effect.
      event.preventDefault();
      pick(suggestions[highlight].username);
    }
  };
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div className="user-picker">
      <input
        id={id}
        className="input input-full"
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={shown && suggestions.length > 0 ? listId : undefined}
        aria-activedescendant={shown && suggestions[highlight] ? optionId(highlight) : undefined}
        aria-label={id ? undefined : placeholder}
        placeholder={placeholder}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(event) => {
          // Needed because Escape and a pick close the list while the focus stays, so no focus
          // event would open it again.
          setOpen(true);
          onChange(event.target.value);
        }}
        onFocus={() => {
          // A close still pending from the last blur would otherwise hide the list that is just
          // being opened.
          clearTimeout(closeTimer.current);
          setOpen(true);
        }}
        onBlur={() => {
          // The delay is ended early by a new focus. A mouse press on an option does not even
          // start it, since the option prevents the default that would move the focus.
          closeTimer.current = setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
        }}
        onKeyDown={onKeyDown}
      />
      {shown && suggestions.length === 0 && (
        <p className="user-picker-popup user-picker-empty">
          {discordOnly ? 'No players with Discord linked match' : 'No players match'} &quot;{query}&quot;.
        </p>
      )}
      {shown && suggestions.length > 0 && (
        <ul id={listId} className="user-picker-popup" role="listbox" aria-label={placeholder}>
          {suggestions.map((user, index) => {
            // Empty parts are dropped before joining, so the dot appears only between two real
            // details.
            const details = [
              user.charter ? `charts as ${user.charter}` : '',
              user.chName ? `in-game ${user.chName}` : '',
            ].filter(Boolean);
            return (
              <li
                key={user.username}
                id={optionId(index)}
                role="option"
                aria-selected={index === highlight}
                className={index === highlight ? 'user-option user-option-active' : 'user-option'}
                onMouseEnter={() => setHighlight(index)}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => pick(user.username)}
              >
                <Avatar name={user.username} accent={user.accent} size={24} />
                <span className="user-option-text">
                  <b>{user.username}</b>
                  {details.length > 0 && <span className="muted">{details.join(' · ')}</span>}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
