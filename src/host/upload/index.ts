export { systemClock, type Clock } from './clock';
export { packForUpload } from './packForUpload';
export { runUpload, type UploadBatch, type UploadDeps } from './runUpload';
export { sendUpload } from './sendUpload';
export { uploadHandlers } from './uploadHandlers';
