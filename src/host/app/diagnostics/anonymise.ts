/**
 * The report without the user's home folder path or login name. A name of one or two letters is
 * left, since replacing it would mangle ordinary words.
 */
export function anonymise(text: string, homeFolder: string, login: string): string {
  let out = homeFolder ? text.split(homeFolder).join('%USERPROFILE%') : text;
  if (login.length > 2) out = out.split(login).join('<user>');
  return out;
}
