/*
 * Renders a user's name as a link that opens the user through the navigation context instead of
 * following its address.
 */
import { useContext } from 'react';
import { NavigationContext } from './contexts';
import { stopActivationKeys } from './stopActivation';

export function UserLink({ name }: { name: string }) {
  const { openUser } = useContext(NavigationContext);
  return (
    <a
      className="user-link"
      href={`#user/${encodeURIComponent(name)}`}
      onKeyDown={stopActivationKeys}
      onClick={(event) => {
        // Keeps the browser from following the hash in href, since openUser does the navigation.
        event.preventDefault();
        // Keeps a clickable parent, such as a row, from reacting to the same click.
        event.stopPropagation();
        openUser(name);
      }}
    >
      {name}
    </a>
  );
}
