/*
 * Renders the contact button, claim button, Requests page and Discord tag against scripted service
 * replies, then drives them as a user would and checks the screen and the requests sent. A script
 * maps "METHOD path" to a plain reply, or to a function run for the request. renderCommunity hands
 * back records of what happened: calls for requests, opened for addresses, copied for clipboard
 * text and the refreshMe spy in navigation. Dialog tests fill the form in steps, looking at the
 * send button between them, because a click on a disabled button sends nothing.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ClaimButton } from './ClaimButton';
import { ContactButton } from './ContactButton';
import { DiscordTag } from './DiscordTag';
import RequestsPage from './RequestsPage';
import type { ReceivedRequest } from './requestTypes';
import { fail, me, renderCommunity } from './testSupport';

// Screen queries search the whole document, so a tree left from an earlier test would make
// getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Throws when no button or more than one matches, so each use also asserts that the button is
 * unique. A string must equal the whole accessible name, while a pattern may match part of it. The
 * cast gives access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the contact button', () => {
  // The script is spread last, so a test can replace the contact state or the info reply by giving
  // the same key.
  const contact = (state: object, script = {}, viewer = me()) =>
    renderCommunity(<ContactButton name="Quillfret" me={viewer} />, {
      'GET /api/charters/Quillfret/contact': state,
      'GET /api/info': { discordLogin: true },
      ...script,
    });

  it.each([
    ['waiting', { open: true, last: 'pending' }, 'Request sent, waiting for Quillfret'],
    ['answered', { open: true, last: 'accepted' }, 'Quillfret accepted your last request'],
  ])('when %s shows what the state says', async (_case, state, text) => {
    contact(state);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('sends only a whole request, and then waits for the charter', async () => {
    // Stands in for the service's memory. The POST reply sets it and the GET reply reads it for
    // each request, so loading the state again after sending yields "pending" while the first load
    // offers the button.
    let sent = false;
    const { calls } = contact(
      {},
      {
        'GET /api/charters/Quillfret/contact': () => ({
          data: sent ? { open: true, last: 'pending' } : { open: true },
        }),
        'POST /api/charters/Quillfret/contact': () => ((sent = true), { data: {} }),
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Contact' }));
    const dialog = screen.getByRole('dialog', { name: 'Contact Quillfret' });
    const send = within(dialog).getByRole('button', { name: 'Send request' }) as HTMLButtonElement;
    // Nine characters, entered before the reason is chosen. The "s" typed later makes ten, and the
    // button must still stay disabled because the contact text is missing.
    await userEvent.type(within(dialog).getByLabelText('Message'), 'Nine char');
    await userEvent.selectOptions(within(dialog).getByLabelText("What's it about?"), 'collab');
    expect(send.disabled).toBe(true);
    await userEvent.type(within(dialog).getByLabelText('Message'), 's');
    // Without Discord the sender must say how to reach them.
    expect(send.disabled).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'Link Discord' })).toBeTruthy();
    await userEvent.type(within(dialog).getByLabelText('Or how else can they reach you?'), 'me@example.org');
    // A disabled button would swallow this click, so the POST body checked below also proves that
    // the contact text was the last thing needed.
    await userEvent.click(send);
    expect(await screen.findByText('Request sent, waiting for Quillfret')).toBeTruthy();
    // The message holds both typed pieces joined. If nothing had been sent, the first call would
    // be undefined and reading its body would fail the test.
    expect(calls('POST', '/api/charters/Quillfret/contact')[0]!.body).toEqual({
      reason: 'collab',
      message: 'Nine chars',
      contact: 'me@example.org',
    });
  });

  it('with Discord linked needs no contact text, and keeps the dialog with the service error', async () => {
    // The viewer has a Discord id here, so the form is sent without contact text. The refusal
    // comes from the POST reply, which means seeing it proves the request went out.
    contact(
      { open: true },
      { 'POST /api/charters/Quillfret/contact': () => fail('Slow down.') },
      me({ discord: { id: '1' } }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Contact' }));
    const dialog = screen.getByRole('dialog', { name: 'Contact Quillfret' });
    expect(
      within(dialog).getByText(
        'If Quillfret accepts, they get a link to your Discord profile so they can message you.',
      ),
    ).toBeTruthy();
    await userEvent.selectOptions(within(dialog).getByLabelText("What's it about?"), 'other');
    await userEvent.type(within(dialog).getByLabelText('Message'), 'A long enough message');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send request' }));
    expect(await within(dialog).findByText('Slow down.')).toBeTruthy();
    // A refused request must not cost the user their text; they can press the button again without
    // retyping.
    expect((within(dialog).getByLabelText('Message') as HTMLTextAreaElement).value).toBe(
      'A long enough message',
    );
  });
});

describe('the claim button', () => {
  // Each row gives the verified flag, the button label, the dialog title, the dispute flag in the
  // service's reply and the closing sentence. The first two also fill the test title.
  it.each([
    [false, 'This is me', 'Claim "Tapdancer"', false, 'Claim sent. An admin will check it soon.'],
    [
      true,
      'Is this you? Dispute this name',
      'Dispute "Tapdancer"',
      true,
      'Dispute sent. An admin will compare both accounts.',
    ],
  ])(
    'for a verified name %s opens %s and reports what was sent',
    async (verified, label, title, dispute, result) => {
      const { calls } = renderCommunity(<ClaimButton name="Tapdancer" verified={verified} me={me()} />, {
        'GET /api/info': {},
        'POST /api/claims': { dispute },
      });
      await userEvent.click(button(label));
      const dialog = screen.getByRole('dialog', { name: title });
      const send = within(dialog).getByRole('button', { name: 'Send' }) as HTMLButtonElement;
      // "too short" is nine characters and keeps the button disabled; the added "!" makes ten,
      // which is enough to send.
      await userEvent.type(within(dialog).getByLabelText("How can we tell it's you?"), 'too short');
      expect(send.disabled).toBe(true);
      await userEvent.type(within(dialog).getByLabelText("How can we tell it's you?"), '!');
      await userEvent.click(send);
      expect(await screen.findByText(result)).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The body carries just the name and the evidence. Whether it counts as a dispute is not
      // sent; that flag comes back in the reply.
      expect(calls('POST', '/api/claims')[0]!.body).toEqual({ name: 'Tapdancer', evidence: 'too short!' });
    },
  );

  it('asks for Discord first when the service needs it for claims', async () => {
    renderCommunity(<ClaimButton name="Tapdancer" verified={false} me={me()} />, {
      'GET /api/info': { uploadNeedsDiscord: true },
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'This is me' })).toBeTruthy());
    // Waits one timer turn so that promise callbacks already queued, such as those handling the
    // info reply, run before the click. The button is there earlier, so finding it does not show
    // that the reply has arrived.
    await new Promise((done) => setTimeout(done, 0));
    await userEvent.click(button('This is me'));
    expect(await screen.findByText('Link your Discord first.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });
});

/**
 * Builds a request whose sender and message follow from its id: id 5 gives "fan5" and "Message 5".
 * The extra fields are spread last and can replace any default.
 */
const received = (
  id: number,
  status: ReceivedRequest['status'],
  fields: Partial<ReceivedRequest> = {},
): ReceivedRequest => ({
  id,
  from: `fan${id}`,
  reason: 'collab',
  message: `Message ${id}`,
  createdAt: '2026-12-01 10:00:00',
  status,
  ...fields,
});

describe('the Requests page', () => {
  const charter = me({ username: 'Quill', charterNames: ['Quillfret'], contactOpen: true });

  it('shows waiting requests first and the first 5 answered ones until "Show all"', async () => {
    // Four declined, three pending and four accepted make 11, with the pending ones in the middle
    // so that a page that merely kept the service's order would fail.
    const list = [
      ...[1, 2, 3, 4].map((id) => received(id, 'declined')),
      ...[5, 6, 7].map((id) => received(id, 'pending')),
      ...[8, 9, 10, 11].map((id) => received(id, 'accepted')),
    ];
    renderCommunity(<RequestsPage me={charter} />, {
      'GET /api/me/contact-requests': list,
      'GET /api/claims/mine': [],
      'GET /api/me/contact-sent': [],
    });
    expect(await screen.findByText('Message 5')).toBeTruthy();
    // A function rather than a stored list, because the rows have to be read again after "Show
    // all". The pattern lets the region's name hold more than these words.
    const rows = () =>
      within(screen.getByRole('region', { name: /Requests from players/ })).getAllByRole('listitem');
    // Three waiting rows plus five answered ones give eight. The answered keep their list order,
    // so 1 to 4 are followed by 8, and 9 to 11 stay hidden.
    expect(rows().map((row) => within(row).getByText(/^Message/).textContent)).toEqual([
      'Message 5',
      'Message 6',
      'Message 7',
      'Message 1',
      'Message 2',
      'Message 3',
      'Message 4',
      'Message 8',
    ]);
    await userEvent.click(button('Show all 11'));
    expect(rows()).toHaveLength(11);
    // Counts the four declined and four accepted requests; the three waiting ones are left out.
    expect(button('Clear answered (8)')).toBeTruthy();
  });

  it('after acceptance shows the Discord button, and the contact only when it adds to it', async () => {
    // The first contact repeats the Discord name: without "@" and in lower case both are "fanone",
    // so it adds nothing. The second has no Discord name to repeat, so its contact is shown. That
    // leaves a single "Also:" line.
    const { opened, copied } = renderCommunity(<RequestsPage me={charter} />, {
      'GET /api/me/contact-requests': [
        received(1, 'accepted', { discordId: '42', discordName: 'fanone', contact: '@FanOne' }),
        received(2, 'accepted', { contact: 'fan2@example.org' }),
        received(3, 'pending', { hasDiscord: true }),
      ],
      'GET /api/claims/mine': [],
      'GET /api/me/contact-sent': [],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Open @fanone on Discord' }));
    // The address is built from the Discord id, while the button shows the name.
    expect(opened).toEqual(['https://discord.com/users/42']);
    expect(screen.getAllByText(/^Also:/)).toHaveLength(1);
    expect(screen.getByText('fan2@example.org')).toBeTruthy();
    await userEvent.click(button('Copy'));
    await waitFor(() => expect(copied).toEqual(['fan2@example.org']));
    expect(screen.getByText('Accept to get a link to their Discord profile.')).toBeTruthy();
  });

  it('accepts, declines and removes, reloading the list each time', async () => {
    const { calls, navigation } = renderCommunity(<RequestsPage me={charter} />, {
      'GET /api/me/contact-requests': [received(1, 'pending'), received(2, 'declined')],
      'POST /api/me/contact-requests/1/accept': {},
      'DELETE /api/me/contact-requests/2': {},
      'GET /api/claims/mine': [],
      'GET /api/me/contact-sent': [],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    // One GET is the first load and the second is the reload after accepting. The scripted list
    // never changes, so the count is the evidence here, not the row's status.
    await waitFor(() => expect(calls('GET', '/api/me/contact-requests')).toHaveLength(2));
    await userEvent.click(button('Remove from this list'));
    await waitFor(() => expect(calls('DELETE', '/api/me/contact-requests/2')).toHaveLength(1));
    expect(navigation.refreshMe).toHaveBeenCalled();
  });

  it('has no inbox for users without a verified charter name, and counts both lists in its clear button', async () => {
    // The script offers a received request, yet this viewer has no charter name, so the inbox must
    // stay away even with data at hand.
    const { calls } = renderCommunity(<RequestsPage me={me()} />, {
      'GET /api/me/contact-requests': [received(1, 'pending')],
      'GET /api/claims/mine': [
        {
          id: 1,
          name: 'Tapdancer',
          dispute: false,
          createdAt: '2026-12-01 10:00:00',
          status: 'denied',
          reason: 'No proof',
        },
        { id: 2, name: 'Nyxchart', dispute: true, createdAt: '2026-12-01 10:00:00', status: 'pending' },
      ],
      'GET /api/me/contact-sent': [
        { id: 5, to: 'Kestrel', reason: 'question', createdAt: '2026-12-02 10:00:00', status: 'accepted' },
      ],
      'DELETE /api/claims/mine': {},
      'DELETE /api/me/contact-sent': {},
      'DELETE /api/claims/mine/2': {},
    });
    expect(
      await screen.findByText('Contact requests and name claims you have sent, and their answers.'),
    ).toBeTruthy();
    expect(screen.queryByText('Requests from players')).toBeNull();
    expect(screen.getByText(/· No proof/)).toBeTruthy();
    expect(screen.getByText(/they have your contact details/)).toBeTruthy();
    // Two answered entries: the denied claim and the accepted contact request. The pending dispute
    // does not count.
    await userEvent.click(button('Clear answered (2)'));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes, do it' }));
    await waitFor(() => expect(calls('DELETE', '/api/me/contact-sent')).toHaveLength(1));
    // Checked without waiting, so the claims must have been cleared by the time the other DELETE
    // was seen. One press has to reach both routes.
    expect(calls('DELETE', '/api/claims/mine')).toHaveLength(1);

    await userEvent.click(button('Withdraw'));
    // The dialog says "dispute" for an entry whose dispute flag is true, and withdrawing uses the
    // route with that entry's id instead of the one that clears the list.
    expect(
      await screen.findByRole('alertdialog', { name: 'Withdraw your dispute for "Nyxchart"?' }),
    ).toBeTruthy();
    await userEvent.click(button('Yes, do it'));
    await waitFor(() => expect(calls('DELETE', '/api/claims/mine/2')).toHaveLength(1));
  });

  it('says what to do when nothing was sent or received', async () => {
    // Keeps the charter name, so the inbox is still drawn, but turns contact off. Both empty lists
    // then have to explain the next step.
    renderCommunity(<RequestsPage me={{ ...charter, contactOpen: false }} />, {
      'GET /api/me/contact-requests': [],
      'GET /api/claims/mine': [],
      'GET /api/me/contact-sent': [],
    });
    expect(
      await screen.findByText(
        'Contact requests are off. Turn them on to get a Contact button on your charter page.',
      ),
    ).toBeTruthy();
    expect(
      await screen.findByText(
        'Nothing here. Contact a verified charter from their page, or claim your charter name with "This is me".',
      ),
    ).toBeTruthy();
  });
});

describe('the Discord tag', () => {
  it.each([
    [{}, null],
    [{ discordId: '42' }, 'Discord'],
    [{ discordId: '42', discordName: 'kim' }, '@kim'],
  ])('for %o shows %s', async (record, text) => {
    const { container, opened } = renderCommunity(<DiscordTag {...record} />);
    // Without an id nothing is drawn, and the return ends that row before the button checks.
    if (!text) return expect(container.querySelector('.discord-tag')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    await userEvent.click(button('Open in Discord'));
    await waitFor(() => expect(opened).toEqual(['https://discord.com/users/42']));
  });
});
