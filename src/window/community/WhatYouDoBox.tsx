/*
 * Draws the role cards of an account and the buttons that request, change, withdraw or give up the
 * charter and streamer extras. What the cards show is worked out on each render from the account
 * passed in; the component itself keeps just which request form is open and which confirmation is
 * pending. Asking for an extra opens a form inside its card, withdrawing calls the service
 * directly, and giving something up first goes through a confirmation dialog built from a spec. A
 * withdrawal or a successful confirmed action ends by asking the navigation context to refresh the
 * account, because nothing here edits it locally.
 */
import { useContext, useState } from 'react';
import {
  CheckItem,
  ConfirmListModal,
  Icon,
  linkLabel,
  NavigationContext,
  ROLE_DESCRIPTIONS,
  roleLabel,
  type Role,
} from '../shell/kit';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import { removeNameSpec, stopCharterSpec, streamerOffSpec, type HeavyAction } from './heavyActions';
import { RequestForm, type RequestKind } from './RequestForm';
import type { CommunityAccount } from './types';
import './community.css';
import './roles.css';

/**
 * For these roles the second card carries the staff role's title and description, and its benefit
 * list and buttons are left out. Verified names still show, but without the remove button, which
 * needs the role to be exactly 'charter'.
 */
const STAFF = ['moderator', 'admin', 'owner'];

/** The account type: always a player, with the charter and streamer extras and their requests. */
export function WhatYouDoBox({ me }: { me: CommunityAccount }) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  // One value serves both cards, so at most one request form can be open. While it is set, both
  // button rows are hidden, which keeps someone from starting a second request from them halfway
  // through a form. onDone and onCancel both put it back to null.
  const [form, setForm] = useState<RequestKind | null>(null);
  // The pending confirmation, or null when no dialog is open. It holds the whole spec, texts and
  // request together, so the dialog below needs no cases of its own for removing a name, stopping
  // as a charter or turning off the streamer page.
  const [heavy, setHeavy] = useState<HeavyAction | null>(null);
  const staff = STAFF.includes(me.role);
  // A missing list counts as empty. An empty one matters for a charter: the card isn't lit, the
  // paused-uploads warning shows, the button reads "Request name" instead of "Change name", and
  // the names[0] passed to stopCharterSpec is undefined.
  const names = me.charterNames ?? [];
  // Only an explicit false means not approved; an account without the field passes. It holds back
  // the two first-time request buttons, while changing a name or channel doesn't test it.
  const approved = me.approved !== false;

  const withdraw = async (kind: RequestKind) => {
    // Any kind other than 'charter' goes to the streamer path, so a third RequestKind would need
    // its own case here.
    await call('DELETE', kind === 'charter' ? '/api/charter/apply' : '/api/streamer/apply');
    // Runs after the service has answered the DELETE. Refreshing earlier could fetch the account
    // with the request still waiting, and the card would go on offering Cancel request.
    refreshMe();
  };
  // Lit doesn't simply mirror the role: Player passes true, a charter without a verified name
  // stays unlit, staff are lit with or without names, and a streamer stays lit while a channel
  // change waits.
  const cardClass = (lit: boolean) => (lit ? 'role-card role-card-lit' : 'role-card');

  // The order of the state tests decides the wording. A waiting request is tested before the
  // granted extra, so a streamer with streamerRequested set reads "Channel change waiting" rather
  // than "Live", with the buttons Cancel request and Turn off streamer page. An approved 'user'
  // with no names and nothing waiting gets "Not yet" and Request charter access.
  return (
    <section className="what-you-do" aria-labelledby="what-you-do-heading">
      <h2 id="what-you-do-heading">What you do on Songvane</h2>
      <p className="muted">
        Everyone is a player. Charter and Streamer are extras you can have one, both or neither of. Each needs
        a quick approval by an admin.
      </p>
      <div className="role-cards">
        <div className={cardClass(true)}>
          <h3>Player</h3>
          <p className="role-state">
            <Icon name="check" size={15} /> Always on
          </p>
          <ul className="plain-list">
            <CheckItem>Browse and download every chart</CheckItem>
            <CheckItem>Rate and review charts, report problems</CheckItem>
            <CheckItem>Follow charters and pick your top 10</CheckItem>
          </ul>
        </div>

        <div className={cardClass(names.length > 0 || staff)}>
          <h3>{staff ? roleLabel(me.role) : 'Charter'}</h3>
          {staff && <p className="muted">{ROLE_DESCRIPTIONS[me.role as Role]}</p>}
          {names.length > 0 && (
            <div className="role-names">
              <span>Verified as</span>
              {names.map((name) => (
                <span key={name} className="chip role-name">
                  {name}
                  {me.role === 'charter' && (
                    <button
                      type="button"
                      className="btn-icon"
                      title={`Remove ${name}`}
                      aria-label={`Remove ${name}`}
                      onClick={() => setHeavy(removeNameSpec(name))}
                    >
                      <Icon name="x" size={13} />
                    </button>
                  )}
                </span>
              ))}
            </div>
          )}
          {me.role === 'charter' && names.length === 0 && (
            <p className="role-warning">
              <Icon name="alert" size={15} /> No verified name, so uploads are paused.
            </p>
          )}
          {(me.oldNames ?? []).length > 0 && (
            <p className="muted" title="Names you stopped using: reserved to you and counted in your stats">
              Old names: {(me.oldNames ?? []).join(', ')}
            </p>
          )}
          {me.charterRequested ? (
            <p className="role-state">
              <Icon name="clock" size={15} />
              {me.role === 'charter'
                ? `Name change waiting: ${(me.requestedNames ?? []).join(', ')}`
                : 'Request waiting for an admin'}
            </p>
          ) : (
            !staff &&
            names.length === 0 &&
            me.role !== 'charter' && <p className="role-state muted">Not yet</p>
          )}
          {!staff && (
            <ul className="plain-list">
              {me.role === 'charter' ? (
                <>
                  <CheckItem>Upload charts credited to your verified name</CheckItem>
                  <CheckItem>
                    Change name: ask for a new one. You keep the current one until it's approved, and its
                    stats stay yours.
                  </CheckItem>
                  <CheckItem>
                    <b>×</b> on your name removes it straight away. You stay a charter.
                  </CheckItem>
                  <CheckItem>
                    Stop being a charter: back to player. Your charts and profile stay up.
                  </CheckItem>
                </>
              ) : (
                <>
                  <CheckItem>Upload your own charts</CheckItem>
                  <CheckItem>A charter page with stats, followers and awards</CheckItem>
                  <CheckItem>Needs: the exact name you chart under in your song.ini files</CheckItem>
                </>
              )}
            </ul>
          )}
          {!staff && form === null && (
            <div className="role-buttons">
              {me.role === 'user' && approved && !me.charterRequested && (
                <button type="button" className="btn btn-primary btn-sm" onClick={() => setForm('charter')}>
                  Request charter access
                </button>
              )}
              {me.role === 'charter' && !me.charterRequested && (
                <button type="button" className="btn btn-secondary btn-sm" onClick={() => setForm('charter')}>
                  {names.length > 0 ? 'Change name' : 'Request name'}
                </button>
              )}
              {me.charterRequested && (
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => void withdraw('charter')}
                >
                  Cancel request
                </button>
              )}
              {me.role === 'charter' && (
                <button
                  type="button"
                  className="btn btn-danger btn-sm"
                  onClick={() => setHeavy(stopCharterSpec(names[0]))}
                >
                  Stop being a charter
                </button>
              )}
            </div>
          )}
          {form === 'charter' && (
            <RequestForm
              kind="charter"
              changing={me.role === 'charter'}
              onDone={() => setForm(null)}
              onCancel={() => setForm(null)}
            />
          )}
        </div>

        <div className={cardClass(Boolean(me.streamer))}>
          <h3>Streamer</h3>
          {me.streamerRequested ? (
            <p className="role-state">
              <Icon name="clock" size={15} />
              {me.streamer
                ? `Channel change waiting: ${linkLabel(me.requestedChannel ?? '')}`
                : 'Request waiting for an admin'}
            </p>
          ) : me.streamer ? (
            <p className="role-state">
              <Icon name="check" size={15} /> Live
              {me.streamChannel ? ` as ${linkLabel(me.streamChannel)}` : ''}
            </p>
          ) : (
            <p className="role-state muted">Not yet</p>
          )}
          <ul className="plain-list">
            <CheckItem>A Watch button on your profile and the Streamers page</CheckItem>
            <CheckItem>Your schedule and a stream setlist chat can download</CheckItem>
            {me.streamer ? (
              <>
                <CheckItem>
                  Change channel: ask for a new link. Your page stays live until it's approved.
                </CheckItem>
                <CheckItem>
                  <b>Turn off streamer page:</b> hides it and clears your setlist.
                </CheckItem>
              </>
            ) : (
              <CheckItem>Needs: a link to your own channel</CheckItem>
            )}
          </ul>
          {form === null && (
            <div className="role-buttons">
              {!me.streamer && approved && !me.streamerRequested && (
                <button type="button" className="btn btn-primary btn-sm" onClick={() => setForm('streamer')}>
                  Request streamer page
                </button>
              )}
              {me.streamer && !me.streamerRequested && (
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => setForm('streamer')}
                >
                  Change channel
                </button>
              )}
              {me.streamerRequested && (
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => void withdraw('streamer')}
                >
                  Cancel request
                </button>
              )}
              {me.streamer && (
                <button
                  type="button"
                  className="btn btn-danger btn-sm"
                  onClick={() => setHeavy(streamerOffSpec())}
                >
                  Turn off streamer page
                </button>
              )}
            </div>
          )}
          {form === 'streamer' && (
            <RequestForm
              kind="streamer"
              changing={Boolean(me.streamer)}
              onDone={() => setForm(null)}
              onCancel={() => setForm(null)}
            />
          )}
        </div>
      </div>
      {staff && <p className="muted">Staff roles are managed by the owner on the Owner page.</p>}
      {!approved && (
        <p className="muted">You can request charter or streamer extras once your account is accepted.</p>
      )}
      {heavy && (
        <ConfirmListModal
          spec={{
            ...heavy,
            // The specs come without onConfirm, so it is added here, where the service call and
            // refreshMe are at hand.
            onConfirm: async () => {
              // body is undefined for the two POST actions; removing a name sends { name } with
              // its DELETE.
              const answer = await call(heavy.method, heavy.path, heavy.body);
              // Failure returns the sentence and success falls through to return undefined, so the
              // result tells the two apart. A failed action leaves the account unrefreshed.
              if (!answer.ok) return errorText(answer.data, "That didn't work. Try again.");
              // The dialog isn't closed here; that happens through onClose, which clears heavy.
              refreshMe();
            },
          }}
          onClose={() => setHeavy(null)}
        />
      )}
    </section>
  );
}
