import type { ServiceClient } from '../service/serviceClient';
import type { SettingsStore } from '../settings/settingsStore';
import { packForUpload, sendUpload, systemClock, uploadHandlers, type Clock } from '../upload';
import type { BridgeHandlers, BridgeHost } from './bridge';

export interface UploadWiringDeps {
  settings: Pick<SettingsStore, 'current' | 'clearToken'>;
  service: Pick<ServiceClient, 'effectiveAddress' | 'probe' | 'token'>;
  emit: BridgeHost['emit'];
  clock?: Clock;
}

/** The upload operation: packed charts streamed to the service's effective address, with retries. */
export function wireUpload({
  settings,
  service,
  emit,
  clock = systemClock,
}: UploadWiringDeps): BridgeHandlers {
  return uploadHandlers({
    pack: packForUpload,
    send: sendUpload,
    address: () => service.effectiveAddress(),
    probe: () => void service.probe(),
    token: () => service.token(),
    tokenRefused: (token) => {
      // A sign-in that stored a new token meanwhile keeps it.
      if (settings.current().token !== token) return;
      void settings.clearToken();
      emit('onAuthChange', { loggedIn: false });
    },
    emit: (progress) => emit('onUploadProgress', progress),
    clock,
  });
}
