/** A user page's tab from a fragment "user/{name}/{tab}", when the name is this page's. */
export function userStartTab(fragment: string, username: string): string | null {
  const [word, name, tab] = fragment.split('?')[0]!.split('/');
  if (word !== 'user' || !name || !tab) return null;
  try {
    return decodeURIComponent(name).toLowerCase() === username.toLowerCase() ? tab : null;
  } catch {
    return null;
  }
}
