export type * from './shell';
export { createMemoryShell, MemoryShell, MemoryWindow, MemorySecureStore } from './memoryShell';
export type { RecordedCall, WindowBridgeEnd } from './memoryShell';
