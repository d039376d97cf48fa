// Shared by several readers; every failure of the container code begins "sng: ".
export const truncatedOrCorrupt = () => new Error('sng: truncated or corrupt');
export const fileOutOfBounds = (name: string) => new Error(`sng: file "${name}" out of bounds`);
