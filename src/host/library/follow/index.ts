export { followSongsFolder, type FollowWiring, type FollowWiringDeps } from './followSongsFolder';
