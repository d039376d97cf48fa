export { TEMPORARY_SUFFIX } from './videoFinding';
export { VideoCleanup, type VideoCleanupDeps } from './videoCleanup';
