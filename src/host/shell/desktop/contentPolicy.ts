/**
 * The window page's Content-Security-Policy: code and styles only from the program's own files,
 * pictures also inline and from the web, audio and video from the web, the bridge socket, and
 * nothing may frame the page.
 */
export function pageContentPolicy(origin: string): string {
  const bridgeSocket = origin.replace(/^http:/, 'ws:');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: http: https:",
    'media-src http: https:',
    `connect-src 'self' ${bridgeSocket}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}
