/*
 * Explains why Discord is needed and offers the next step towards it. Everything turns on
 * `signedIn`: with an account the user gets the link button, without one a button to the account
 * page.
 */
import { DiscordLinkButton } from '../account/DiscordLinkButton';
import { Icon } from '../shell/kit';

export interface DiscordGateProps {
  /**
   * Says only that there is an account, not that Discord is linked; the heading, the explanation
   * and the button all follow from it.
   */
  signedIn: boolean;
  /**
   * Used only while signed out, as the link button takes no callback from here.
   */
  openAccount(): void;
}

/** Stands in for every tournament page until the user has Discord linked. */
export function DiscordGate({ signedIn, openAccount }: DiscordGateProps) {
  return (
    <div className="tourney-page">
      <h1>Tournaments</h1>
      <div className="tourney-gate">
        <Icon name="trophy" size={36} />
        <p className="tourney-gate-line">
          <strong>
            {signedIn ? 'Link Discord to view tournaments' : 'Sign in with Discord to view tournaments'}
          </strong>
        </p>
        <p className="muted">
          Qualifiers, brackets and results are for Songvane members with Discord, so players, judges and
          organisers can always reach each other.
          {signedIn
            ? ' Linking only shares your Discord name with Songvane, never your messages or servers.'
            : ' Make an account with Discord, or sign in and link it.'}
        </p>
        {signedIn ? (
          <DiscordLinkButton />
        ) : (
          <button type="button" className="btn btn-primary" onClick={openAccount}>
            Sign in or make an account
          </button>
        )}
      </div>
    </div>
  );
}
