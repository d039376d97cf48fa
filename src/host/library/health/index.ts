export { HEALTH_CACHE_FILE } from './healthCache';
export { LibraryHealth, NO_SONGS_FOLDER, type LibraryHealthDeps } from './libraryHealth';
export { Reinstaller } from './reinstall';
