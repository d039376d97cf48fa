// The service's rules for what people choose; each answers the sentence to show, or null.

const USERNAME = /^[A-Za-z0-9 _.-]{3,32}$/;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const CHARTER_NAME_MAX = 60;
const CHANNEL = /^https?:\/\/\S+$/;

export function usernameProblem(username: string): string | null {
  return USERNAME.test(username)
    ? null
    : 'Pick a username of 3 to 32 letters, digits, blanks, underscores, full stops or hyphens.';
}

export function passwordProblem(password: string): string | null {
  // The limits themselves are allowed: 7 characters are refused, 8 and 200 pass, 201 are refused.
  if (password.length < PASSWORD_MIN) return `Pick a password of at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Pick a password of at most ${PASSWORD_MAX} characters.`;
  return null;
}

export function charterNameProblem(name: string): string | null {
  // Only the empty string counts as missing here; a single blank would pass, so the name has to be
  // trimmed before this call.
  if (name === '' || name.length > CHARTER_NAME_MAX || /[;,]/.test(name)) {
    return `Type your charter name: up to ${CHARTER_NAME_MAX} characters, without ";" or ",".`;
  }
  return null;
}

export function channelProblem(channel: string): string | null {
  return CHANNEL.test(channel) ? null : 'Your channel link must start with http:// or https://.';
}
