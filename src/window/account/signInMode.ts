/** Where the signed-out account page starts, from the window's address fragment. */
export type PageMode = 'login' | 'register' | 'recover';

export interface StartMode {
  mode: PageMode;
  charting: boolean;
  streaming: boolean;
}

export function startMode(fragment: string): StartMode {
  const mode: PageMode = fragment.includes('/register')
    ? 'register'
    : fragment.includes('/recover')
      ? 'recover'
      : 'login';
  return {
    mode,
    charting: mode === 'register' && fragment.includes('/register-charter'),
    streaming: mode === 'register' && fragment.includes('/register-stream'),
  };
}

/** What a registration asks for besides the account, as the submit button and the Discord line name it. */
export function extrasWanted(charting: boolean, streaming: boolean): string | null {
  if (charting && streaming) return 'charter access and a streamer page';
  if (charting) return 'charter access';
  if (streaming) return 'a streamer page';
  return null;
}

export function registerButtonText(charting: boolean, streaming: boolean): string {
  if (charting && streaming) return 'Create account & request both';
  if (charting) return 'Create account & request charter access';
  if (streaming) return 'Create account & request streamer page';
  return 'Create account';
}
