/** Scheme, host and port of an address; the text itself when it does not parse. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** Whether two configured addresses name the same service, paths and a trailing slash aside. */
export const isSameService = (a: string, b: string) => originOf(a) === originOf(b);
