export type * from './shell';
export { createMemoryShell, MemoryShell, MemoryWindow, MemorySecureStore } from './memoryShell';
export type { RecordedCall, WindowBridgeEnd } from './memoryShell';
export { createDesktopShell, DesktopShell } from './desktop/desktopShell';
export type { DesktopShellOptions } from './desktop/desktopShell';
export { BROWSER_MISSING, BrowserNotFoundError } from './desktop/browserFinder';
export { BRIDGE_PATH } from './desktop/loopbackServer';
