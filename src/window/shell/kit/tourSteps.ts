/*
 * Holds the wording of a guided tour as a frozen list. A step ties a page key to an icon, a
 * heading and a paragraph, and the order of the array is the order of the tour, from the welcome
 * to the settings page. The first two steps both use `browse`, so a page key does not identify a
 * step; its position does.
 */
import type { IconName } from './Icon';

/**
 * `icon` is checked against the known icon names, while `page` is a plain string, so the compiler
 * does not catch a misspelt page key.
 */
export interface TourStep {
  page: string;
  icon: IconName;
  title: string;
  text: string;
}

/**
 * The freeze is shallow: adding, removing or replacing a step throws in module code, but the
 * fields of a step object are not frozen.
 */
export const TOUR_STEPS: readonly TourStep[] = Object.freeze([
  {
    page: 'browse',
    icon: 'music',
    title: 'Welcome to Songvane',
    text: 'Songvane is a free place to find Clone Hero charts and download them straight into your game. This quick tour shows you around. It takes about a minute, and you can skip it at any time.',
  },
  {
    page: 'browse',
    icon: 'search',
    title: 'Browse and download',
    text: 'Search by song, artist, album or charter, and narrow it down with the instrument, difficulty and length filters. Press Download and the chart goes straight into your songs folder, ready to play.',
  },
  {
    page: 'library',
    icon: 'download',
    title: 'My library',
    text: 'See your downloads as they happen, and find out when a chart you have gets a new version. Songvane can update it for you, and the old copy goes to the Recycle Bin.',
  },
  {
    page: 'charters',
    icon: 'users',
    title: 'Charters and streamers',
    text: 'Every chart is credited to a verified charter. Open a charter to see all their work and press Follow; then the Following button on Browse shows only charts from charters you follow.',
  },
  {
    page: 'setlists',
    icon: 'setlist',
    title: 'Setlists',
    text: 'Setlists bundle songs for community releases and competitions. Download a whole setlist in one click.',
  },
  {
    page: 'upload',
    icon: 'upload',
    title: 'Share your own charts',
    text: 'Chart songs yourself? Request charter access with your account, and you can upload your whole catalogue in one go, credited to you.',
  },
  {
    page: 'settings',
    icon: 'shield',
    title: 'Safe by design',
    text: "Every upload is checked and virus scanned before anyone can download it, and every download is verified before it is saved. Read the details any time in Settings. Songvane is free; if you would like to help with server costs, there's a Support Songvane button in the sidebar.",
  },
]);
