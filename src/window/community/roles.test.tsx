/*
 * Checks the role requests, join cards, username forms and profile editor by rendering them for
 * different viewers and acting on them as a user would. me() builds the viewer and takes the
 * fields a test cares about, such as a role or a waiting request, so most differences between
 * cases sit in that object. Service replies are scripted by method and path, and calls returns the
 * requests that went out. The meter's rules are tested without rendering, by passing a draft from
 * draftOf to completeness.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { JoinCard } from './JoinCard';
import PickUsernameDialog from './PickUsernameDialog';
import { ProfileEditor } from './ProfileEditor';
import { completeness, draftOf } from './profileDraft';
import { fail, me, renderCommunity } from './testSupport';
import { UsernameBox } from './UsernameBox';
import { WhatYouDoBox } from './WhatYouDoBox';

// Several tests look for the same labels, such as "Username" or "Send request"; a tree left
// mounted would make those lookups ambiguous.
afterEach(cleanup);

/**
 * Looks the button up afresh at each use, so a check after typing reads the current disabled state
 * and not that of an element found earlier.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the charter and streamer requests', () => {
  it('drop separators from the name, untick on a change, and send the request', async () => {
    const { calls, navigation } = renderCommunity(<WhatYouDoBox me={me()} />, {
      'POST /api/charter/apply': {},
    });
    await userEvent.click(button('Request charter access'));
    const name = screen.getByLabelText('Your charter name') as HTMLInputElement;
    // The semicolon and comma are dropped while typing, so the field never holds a separator and
    // the rest joins up as "Quillfret".
    await userEvent.type(name, 'Quill;fr,et');
    expect(name.value).toBe('Quillfret');
    const exact = screen.getByRole('checkbox', { name: /exactly/ }) as HTMLInputElement;
    await userEvent.click(exact);
    expect(button('Send request').disabled).toBe(false);
    // Typing adds to the end, giving "QuillfretX". The tick vouched for the former spelling, so it
    // must be given again before the request can be sent.
    await userEvent.type(name, 'X');
    expect(exact.checked).toBe(false);
    expect(button('Send request').disabled).toBe(true);
    await userEvent.click(exact);
    await userEvent.type(screen.getByLabelText('Where can we see your charts? (optional)'), 'my drive');
    await userEvent.click(button('Send request'));
    await waitFor(() =>
      expect(calls('POST', '/api/charter/apply')[0]!.body).toEqual({
        names: 'QuillfretX',
        note: 'my drive',
        exact: true,
      }),
    );
    expect(navigation.refreshMe).toHaveBeenCalled();
    // Only one form at a time, and the request buttons hide while it is open.
    expect(screen.queryByRole('button', { name: 'Request streamer page' })).toBeTruthy();
  });

  // The box is ticked in every row, so the channel text alone decides the result. A missing scheme
  // or a blank in the address keeps the button disabled.
  it.each([
    ['without a scheme', 'twitch.tv/me', true],
    ['with a blank inside', 'https://twitch.tv/m e', true],
    ['as a web address', 'https://twitch.tv/me', false],
  ])('keeps "Send request" for a channel typed %s disabled: %s', async (_case, channel, disabled) => {
    renderCommunity(<WhatYouDoBox me={me()} />);
    await userEvent.click(button('Request streamer page'));
    expect(screen.queryByRole('button', { name: 'Request charter access' })).toBeNull();
    await userEvent.type(screen.getByLabelText('Your channel'), channel);
    await userEvent.click(screen.getByRole('checkbox', { name: /my own/ }));
    expect(button('Send request').disabled).toBe(disabled);
  });

  it('shows the service sentence when a request is refused', async () => {
    // fail makes the scripted service refuse with this sentence, which must reach the user word
    // for word.
    renderCommunity(<WhatYouDoBox me={me()} />, {
      'POST /api/streamer/apply': () => fail('That channel is taken.'),
    });
    await userEvent.click(button('Request streamer page'));
    await userEvent.type(screen.getByLabelText('Your channel'), 'https://twitch.tv/me');
    await userEvent.click(screen.getByRole('checkbox', { name: /my own/ }));
    await userEvent.click(button('Send request'));
    expect(await screen.findByText('That channel is taken.')).toBeTruthy();
  });

  it("gives staff their role's card without request buttons", () => {
    renderCommunity(<WhatYouDoBox me={me({ role: 'moderator' })} />);
    expect(screen.getByRole('heading', { name: 'Moderator' })).toBeTruthy();
    expect(
      screen.getByText('Charter, plus: review held uploads, handle reports, remove charts.'),
    ).toBeTruthy();
    expect(screen.getByText('Staff roles are managed by the owner on the Owner page.')).toBeTruthy();
    // The pattern ignores case and matches part of a name, so any button mentioning a charter
    // would fail this, not just the request button.
    expect(screen.queryByRole('button', { name: /charter/i })).toBeNull();
  });

  it('lets a charter remove a name after saying what happens, showing a refusal in the dialog', async () => {
    renderCommunity(
      <WhatYouDoBox me={me({ role: 'charter', charterNames: ['Quillfret'], oldNames: ['Quill'] })} />,
      {
        'DELETE /api/me/charter-names': () => fail('Finish your uploads first.'),
      },
    );
    expect(screen.getByText('Old names: Quill')).toBeTruthy();
    await userEvent.click(button('Remove Quillfret'));
    // The refusal is looked for inside this dialog, next to the action that caused it, and not
    // elsewhere on the page.
    const dialog = screen.getByRole('dialog', { name: 'Remove "Quillfret"?' });
    await userEvent.click(within(dialog).getByRole('checkbox'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove name' }));
    expect(await within(dialog).findByText('Finish your uploads first.')).toBeTruthy();
  });

  it('shows waiting requests with a way to cancel them', async () => {
    // A charter and streamer with both kinds of change waiting, so two cancel buttons are drawn.
    const { calls } = renderCommunity(
      <WhatYouDoBox
        me={me({
          role: 'charter',
          charterNames: ['Quillfret'],
          charterRequested: true,
          requestedNames: ['Quill2'],
          streamer: true,
          streamerRequested: true,
          requestedChannel: 'https://www.youtube.com/@q',
        })}
      />,
      { 'DELETE /api/charter/apply': {} },
    );
    expect(screen.getByText('Name change waiting: Quill2')).toBeTruthy();
    // The requested address is shown by its site's name, not as a raw link.
    expect(screen.getByText('Channel change waiting: YouTube')).toBeTruthy();
    // Takes the first of the two in document order. The DELETE on the charter route confirms that
    // it belongs to the name change.
    await userEvent.click(screen.getAllByRole('button', { name: 'Cancel request' })[0]!);
    await waitFor(() => expect(calls('DELETE', '/api/charter/apply')).toHaveLength(1));
  });
});

describe('the join cards', () => {
  // The rows follow a visitor's progress: no account, an account not yet approved, a request
  // already waiting, and a player free to ask. Each stage shows its own text.
  it.each([
    ['a signed-out visitor', null, 'Log in or sign up'],
    ['an account waiting for approval', me({ approved: false }), 'Account waiting for approval'],
    ['a player with a request waiting', me({ charterRequested: true }), 'Request pending'],
    ['a player', me(), 'Become a verified charter'],
  ])('offer %s: %s', (_case, viewer, text) => {
    renderCommunity(<JoinCard kind="charter" me={viewer} openAccount={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('are not drawn for someone who already has the extra', () => {
    // Both cards are rendered together, each for a viewer who already has that extra, so either
    // one appearing fails the test.
    const { container } = renderCommunity(
      <>
        <JoinCard kind="charter" me={me({ role: 'charter' })} openAccount={() => {}} />
        <JoinCard kind="streamer" me={me({ streamer: true })} openAccount={() => {}} />
      </>,
    );
    expect(container.querySelector('.join-card')).toBeNull();
  });
});

describe('the username', () => {
  // The hint and the disabled button are separate answers. " kim " is valid, so it shows no hint,
  // but without its blanks it equals the current name and there is nothing to change. "ab" is
  // under three characters and "kim!" has a character outside the set.
  it.each([
    ['two characters', 'ab', true, true],
    ['a character outside the set', 'kim!', true, true],
    ['the same name with blanks around it', ' kim ', false, true],
    ['a valid new name', 'kim two', false, false],
  ])('with %s shows the hint %s and disables Change %s', async (_case, text, hint, disabled) => {
    renderCommunity(<UsernameBox me={me()} />);
    const field = screen.getByRole('textbox', { name: 'Username' });
    // Typing appends to what the field holds, so without this the current name would stay in front
    // of the test text.
    await userEvent.clear(field);
    await userEvent.type(field, text);
    expect(screen.queryByText('3-32 letters, numbers, spaces, _ . or -') !== null).toBe(hint);
    expect(button('Change').disabled).toBe(disabled);
  });

  it('sends a change once however often it is pressed, and says the new name', async () => {
    const { calls } = renderCommunity(<UsernameBox me={me()} />, {
      'PUT /api/me/username': { username: 'Kim Two' },
    });
    const field = screen.getByRole('textbox', { name: 'Username' });
    await userEvent.clear(field);
    await userEvent.type(field, 'Kim Two');
    // Two quick presses must lead to one PUT. The count is read after the success sentence, when
    // the first request has been answered.
    await userEvent.dblClick(button('Change'));
    expect(await screen.findByText("You're now Kim Two.")).toBeTruthy();
    expect(calls('PUT', '/api/me/username')).toHaveLength(1);
  });

  it('is locked after a recent change, with the date it opens again', () => {
    renderCommunity(<UsernameBox me={me({ usernameChangeAfter: '2026-12-31 10:00:00' })} />);
    expect((screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement).disabled).toBe(true);
    // The pattern stops before the date, whose wording depends on the locale.
    expect(screen.getByText(/You changed it recently\. You can change it again on /)).toBeTruthy();
  });

  // The second row presses Save with the name untouched, which must go to the keep route and not
  // the PUT. A null in the third place means nothing is typed.
  it.each([
    ['keeps the name', 'Keep kim', null, 'POST /api/me/username/keep'],
    ['saves the same name as keeping it', 'Save', null, 'POST /api/me/username/keep'],
    ['saves a new name', 'Save', 'kimberly', 'PUT /api/me/username'],
  ])('the first choice %s', async (_case, press, typed, route) => {
    const { calls } = renderCommunity(
      <PickUsernameDialog me={me({ chooseName: true })} refreshMe={() => {}} />,
      {
        'POST /api/me/username/keep': {},
        'PUT /api/me/username': { username: 'kimberly' },
      },
    );
    // There is no Close button, so the dialog offers no such way around choosing.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    if (typed) {
      await userEvent.clear(screen.getByRole('textbox', { name: 'Username' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Username' }), typed);
    }
    await userEvent.click(button(press));
    // Splits "PUT /api/me/username" into its method and path, the two arguments calls expects.
    const [method, path] = route.split(' ');
    await waitFor(() => expect(calls(method!, path!)).toHaveLength(1));
  });
});

describe('the profile editor', () => {
  it.each([
    [false, 4],
    [true, 5],
  ])('counts the meter items of a streamer %s as %d and hides the meter when done', (streamer, total) => {
    const draft = draftOf(
      me({ bio: 'x'.repeat(20), accent: 12, links: [{ url: 'https://twitch.tv/a' }], schedule: 'Fri' }),
    );
    // The length is checked as well because every() is true for an empty list. A streamer has five
    // items and others have four.
    expect(completeness(draft, 3, streamer)).toHaveLength(total);
    expect(completeness(draft, 3, streamer).every((item) => item.done)).toBe(true);
    // A five-letter bio and a 2 in place of the 3 leave two items undone, for streamers and others
    // alike.
    expect(completeness({ ...draft, bio: 'short' }, 2, streamer).filter((item) => !item.done)).toHaveLength(
      2,
    );
  });

  it('marks links outside the allowed sites, still sends them, and shows the preview', async () => {
    const { calls } = renderCommunity(<ProfileEditor me={me()} />, {
      'PUT /api/me/profile': () => fail('Only allowed sites.'),
    });
    // The mark is advice to the user: the link is still sent, and the service has the final say.
    await userEvent.type(screen.getByLabelText('Link 1'), 'https://example.org/me');
    expect(screen.getByText('Not allowed')).toBeTruthy();
    await userEvent.click(button('+ Add link'));
    await userEvent.type(screen.getByLabelText('Link 2'), 'http://www.twitch.tv/kim');
    await userEvent.type(screen.getByLabelText('Bio'), 'Hi all');
    await userEvent.click(screen.getByRole('radio', { name: 'Colour 150' }));
    // Searches are limited to the preview, since the same bio text also sits in the editor's own
    // field.
    const preview = screen.getByRole('region', { name: 'Preview' });
    expect(within(preview).getByText('Hi all')).toBeTruthy();
    expect(within(preview).getByText('Twitch')).toBeTruthy();
    await userEvent.click(button('Save profile'));
    expect(await screen.findByText('Only allowed sites.')).toBeTruthy();
    // The whole profile is sent, including the fields nobody touched, with the links in their
    // order on screen and the accent as a number.
    expect(calls('PUT', '/api/me/profile')[0]!.body).toEqual({
      bio: 'Hi all',
      links: [{ url: 'https://example.org/me' }, { url: 'http://www.twitch.tv/kim' }],
      accent: 150,
      schedule: '',
      chName: '',
    });
    // A refused save leaves the typed bio in place, so the user can correct the links and try
    // again.
    expect((screen.getByLabelText('Bio') as HTMLTextAreaElement).value).toBe('Hi all');
  });

  it('orders the top 10: the first cannot move up, the last not down', async () => {
    // Two made-up keys of 32 characters. Each chart is loaded by its own key, so both need a
    // scripted reply.
    const md5s = ['a'.repeat(32), 'b'.repeat(32)];
    const chart = (md5: string, name: string) => ({ md5, name, artist: 'Band', hasArt: false });
    const { calls } = renderCommunity(<ProfileEditor me={me({ favorites: md5s })} />, {
      [`GET /api/charts/${md5s[0]}`]: chart(md5s[0]!, 'First'),
      [`GET /api/charts/${md5s[1]}`]: chart(md5s[1]!, 'Second'),
      'PUT /api/me/favorites': {},
    });
    // The names arrive with those replies; the move buttons are read after the second chart is
    // there.
    await screen.findByText('Second');
    const [up1, up2] = screen.getAllByRole('button', { name: 'Move up' }) as HTMLButtonElement[];
    const [down1, down2] = screen.getAllByRole('button', { name: 'Move down' }) as HTMLButtonElement[];
    // With two rows, the first can only go down and the second only up, so the outer directions
    // are disabled.
    expect([up1!.disabled, up2!.disabled, down1!.disabled, down2!.disabled]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    await userEvent.click(up2!);
    // Moving the second up sends the full list in its new order, second key first. Until the PUT
    // is made, reading the first call throws and waitFor tries again.
    await waitFor(() =>
      expect(calls('PUT', '/api/me/favorites')[0]!.body).toEqual({ md5s: [md5s[1], md5s[0]] }),
    );
    // Moving a chart changes the order, not the count: still two of the ten places.
    expect(screen.getByText('2/10')).toBeTruthy();
  });
});
