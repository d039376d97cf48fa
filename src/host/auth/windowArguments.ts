import type { SignInExtras } from '../../shared/records/signIn';

// The window's arguments arrive as the page sent them; only their declared shapes go on.

export const textArgument = (value: unknown): string => (typeof value === 'string' ? value : '');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The extras a registration asks for, with only the fields the service takes. */
export function signInExtras(value: unknown): SignInExtras {
  if (!isRecord(value)) return {};
  const extras: SignInExtras = {};
  if (isRecord(value.charter)) {
    extras.charter = { names: textArgument(value.charter.names), note: textArgument(value.charter.note) };
  }
  if (isRecord(value.streamer)) {
    extras.streamer = {
      channel: textArgument(value.streamer.channel),
      note: textArgument(value.streamer.note),
    };
  }
  return extras;
}
