/** The desktop transport: a WebSocket to the host's loopback server that served this page. */
import type { BridgeTransport } from './sv';

export const BRIDGE_PATH = '/bridge';

export function bridgeUrl(location: Pick<Location, 'host' | 'search'>): string {
  // The server refuses connections without this launch's secret, which it put in the page address.
  const key = new URLSearchParams(location.search).get('k');
  return `ws://${location.host}${BRIDGE_PATH}${key === null ? '' : `?k=${encodeURIComponent(key)}`}`;
}

/** Calls made before the socket opens wait in order and go out once it does. */
export function createWsTransport(
  location: Pick<Location, 'host' | 'search'> = window.location,
): BridgeTransport {
  const socket = new WebSocket(bridgeUrl(location));
  const queued: string[] = [];
  socket.addEventListener('open', () => {
    for (const text of queued.splice(0)) socket.send(text);
  });
  return {
    send(text) {
      if (socket.readyState === WebSocket.CONNECTING) queued.push(text);
      else if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    onMessage(listener) {
      const onMessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      socket.addEventListener('message', onMessage);
      return () => socket.removeEventListener('message', onMessage);
    },
  };
}
