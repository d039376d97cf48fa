/** A title's rights after one box changes: a ticked key goes on the end, an unticked one comes out. */
export const togglePermission = (perms: readonly string[], key: string, on: boolean): string[] =>
  on ? [...perms.filter((held) => held !== key), key] : perms.filter((held) => held !== key);
