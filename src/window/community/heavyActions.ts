/*
 * Builds the confirmation texts and the matching service request for three account changes:
 * removing a charter name, stopping as a charter and turning off the streamer page. Each builder
 * returns plain data and sends nothing; whoever shows the dialog adds onConfirm and makes the call
 * from method, path and body.
 */
import type { ConfirmListSpec } from '../shell/kit';

/**
 * body is optional because just the name removal needs one.
 */
type Spec = Omit<ConfirmListSpec, 'onConfirm'> & { method: 'DELETE' | 'POST'; path: string; body?: unknown };

/**
 * The same name goes into the texts and the body, so the name confirmed is the name sent.
 */
export const removeNameSpec = (name: string): Spec => ({
  title: `Remove "${name}"?`,
  action: 'Remove name',
  lose: [
    `You can't upload new charts or updates credited to "${name}".`,
    'Uploads pause until a charter name is approved again.',
  ],
  keep: [
    'You stay a charter, with your profile, bio and links.',
    `Charts already credited to "${name}" stay up.`,
    `"${name}" becomes an old name: its downloads, followers and awards still count on your charter page, and nobody else can take it.`,
    'You can ask for it back any time with Request name.',
  ],
  ack: `I understand I can't upload under "${name}" any more.`,
  method: 'DELETE',
  path: '/api/me/charter-names',
  body: { name },
});

/**
 * firstName is undefined when no name is verified; the sentence then reads "Your charter name
 * (none)".
 */
export const stopCharterSpec = (firstName: string | undefined): Spec => ({
  title: 'Stop being a charter?',
  action: 'Stop being a charter',
  lose: [
    'You go back to being a player and lose upload access.',
    `Your charter name (${firstName ?? 'none'}) stops being verified.`,
  ],
  keep: [
    'Your charts stay up, and their stats stay yours.',
    'Your name stays reserved to you, so nobody else can take it.',
    'Your profile, bio, links and top 10.',
    'You can request charter access again later (it needs approval).',
  ],
  ack: 'I understand I lose upload access and my verified name.',
  method: 'POST',
  path: '/api/me/become-player',
});

export const streamerOffSpec = (): Spec => ({
  title: 'Turn off your streamer page?',
  action: 'Turn off streamer page',
  lose: [
    'Your Watch button and schedule are hidden.',
    'You leave the Streamers page.',
    'Your stream setlist is cleared.',
  ],
  keep: [
    'Your profile, bio and links (your channel link stays on your profile).',
    'You can request a streamer page again later (it needs approval).',
  ],
  ack: 'I understand my streamer page and setlist go away.',
  method: 'POST',
  path: '/api/me/streamer-off',
});

export type HeavyAction = Spec;
