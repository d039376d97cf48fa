import type { IconNode } from 'lucide';

/** The line set has no Discord mark, so this one is drawn in its style: the head with two eyes. */
export const DiscordIcon: IconNode = [
  [
    'path',
    {
      d: 'M9 5.5C7.6 5.7 6.3 6.1 5 6.8 3.3 9.4 2.6 12.4 2.9 16.3c1.4 1.1 2.9 1.8 4.4 2.2l1-1.7c2.4.8 5 .8 7.4 0l1 1.7c1.5-.4 3-1.1 4.4-2.2.3-3.9-.4-6.9-2.1-9.5-1.3-.7-2.6-1.1-4-1.3l-.5 1.1a13 13 0 0 0-5 0z',
    },
  ],
  ['circle', { cx: '9', cy: '12.5', r: '1' }],
  ['circle', { cx: '15', cy: '12.5', r: '1' }],
];
