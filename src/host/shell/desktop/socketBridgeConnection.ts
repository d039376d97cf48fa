import type { WebSocket } from 'ws';
import { Listeners } from '../listeners';
import type { BridgeConnection } from '../shell';

/** A window's bridge end over the loopback WebSocket. */
export class SocketBridgeConnection implements BridgeConnection {
  private readonly messages = new Listeners<string>();
  private readonly closes = new Listeners<void>();

  constructor(
    readonly windowId: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.messages.emit(data.toString());
    });
    socket.on('close', () => {
      this.closes.emit();
      this.messages.clear();
      this.closes.clear();
    });
    // A broken socket closes afterwards; the close notice is what callers act on.
    socket.on('error', () => socket.terminate());
  }

  send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  onMessage(listener: (text: string) => void): () => void {
    return this.messages.add(listener);
  }

  onClose(listener: () => void): () => void {
    return this.closes.add(listener);
  }
}
