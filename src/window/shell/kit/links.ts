/**
 * Decides which links users may keep and how they are named. Text is first parsed as an http or
 * https address, then its host is looked up in the table of platforms; storing a link builds on
 * that lookup and adds a length limit and https. Naming a link uses the same lookup but falls back
 * to the bare host, so links to unlisted sites still get a label.
 */
export interface LinkPlatform {
  label: string;
  domains: readonly string[];
}

/** The sites profile and stream links may point to, in the order they are listed to users. */
export const LinkPlatforms: readonly LinkPlatform[] = Object.freeze([
  { label: 'YouTube', domains: ['youtube.com', 'youtu.be'] },
  { label: 'Twitch', domains: ['twitch.tv'] },
  { label: 'Kick', domains: ['kick.com'] },
  { label: 'Discord', domains: ['discord.com', 'discord.gg'] },
  { label: 'Ko-fi', domains: ['ko-fi.com'] },
  { label: 'Patreon', domains: ['patreon.com'] },
  { label: 'Streamlabs', domains: ['streamlabs.com'] },
  { label: 'X / Twitter', domains: ['x.com', 'twitter.com'] },
  { label: 'Bluesky', domains: ['bsky.app'] },
  { label: 'Instagram', domains: ['instagram.com'] },
  { label: 'TikTok', domains: ['tiktok.com'] },
  { label: 'Reddit', domains: ['reddit.com'] },
  { label: 'SoundCloud', domains: ['soundcloud.com'] },
  { label: 'Bandcamp', domains: ['bandcamp.com'] },
  { label: 'Spotify', domains: ['open.spotify.com'] },
  { label: 'GitHub', domains: ['github.com'] },
]);

export const ALLOWED_LINK_SITES = LinkPlatforms.map((platform) => platform.label).join(', ');

const MAX_LINK_LENGTH = 300;

/**
 * `URL` throws on text without a scheme, such as "youtube.com/x"; that counts as no address, like
 * a scheme other than http and https.
 */
function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Subdomains count ("m.youtube.com"); look-alikes ("notyoutube.com") do not. */
export function linkPlatform(text: string): LinkPlatform | null {
  const url = webAddress(text);
  if (!url) return null;
  const host = url.hostname.toLowerCase();
  return (
    LinkPlatforms.find((platform) =>
      platform.domains.some((domain) => host === domain || host.endsWith(`.${domain}`)),
    ) ?? null
  );
}

export interface NormalisedLink {
  label: string;
  url: string;
}

/** A link as it is stored: on an allowed site, and over https. */
export function normaliseLink(text: string): NormalisedLink | null {
  const trimmed = text.trim();
  // The limit applies to the trimmed text, so surrounding spaces do not count.
  if (!trimmed || trimmed.length > MAX_LINK_LENGTH) return null;
  const platform = linkPlatform(trimmed);
  if (!platform) return null;
  return { label: platform.label, url: trimmed.replace(/^http:/i, 'https:') };
}

/**
 * Gives an empty string for text that does not parse, so callers need no error handling.
 */
export function linkLabel(text: string): string {
  const platform = linkPlatform(text);
  if (platform) return platform.label;
  try {
    return new URL(text).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}
