/**
 * Decides which metadata keys hold whole numbers or booleans, so that `normaliseSongIni` can check
 * their values.
 */
const WHOLE_NUMBER_KEYS = new Set([
  'song_length',
  'preview_start_time',
  'preview_end_time',
  'video_start_time',
  'video_end_time',
  'delay',
  'album_track',
  'playlist_track',
  'track',
  'hopo_frequency',
  'multiplier_note',
  'star_power_note',
  'sustain_cutoff_threshold',
]);

const BOOLEAN_KEYS = new Set([
  'modchart',
  'eighthnote_hopo',
  'five_lane_drums',
  'pro_drums',
  'end_events',
  'sysex_slider',
  'sysex_open_bass',
]);

/**
 * The prefix covers unlisted keys such as `diff_anything`; matching is case-sensitive.
 */
export const isWholeNumberKey = (key: string) => WHOLE_NUMBER_KEYS.has(key) || key.startsWith('diff_');

export const isBooleanKey = (key: string) => BOOLEAN_KEYS.has(key);
