/** Addresses of the things the window loads from the service itself: pictures and previews. */

/** The window-wide service address is the settings' `serverUrl` without a trailing "/". */
export function serviceAddressOf(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '');
}

export function artAddress(address: string, md5: string, thumbnail: boolean): string {
  return `${address}/art/${md5}${thumbnail ? '.t' : ''}.jpg`;
}

export function previewAddress(address: string, md5: string): string {
  return `${address}/previews/${md5}.opus`;
}

/** Score screenshots and tournament images, which the service names by a path. */
export function serviceFileAddress(address: string, path: string): string {
  return `${address}${path}`;
}

/** Before the address is known (in web mode it may stay empty) the page's own site is the service. */
export function shareLink(address: string, path: string): string {
  return `${address || window.location.origin}${path}`;
}
