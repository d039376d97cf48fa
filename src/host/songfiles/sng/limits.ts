// Bounds that keep a hostile or damaged container from making a reader allocate or loop without end.
export const MAX_METADATA_ENTRIES = 256;
export const MAX_FILES = 256;
export const MAX_NAME_BYTES = 255;
/** Larger 64-bit values would lose precision as JavaScript numbers. */
export const MAX_U64 = Number.MAX_SAFE_INTEGER;

// The disk readers load these parts whole, so they refuse sizes no real chart comes near.
export const MAX_METADATA_SECTION_ON_DISK = 16 * 1024 * 1024;
export const MAX_INDEX_SECTION_ON_DISK = 1024 * 1024;
export const MAX_NOTES_ON_DISK = 64 * 1024 * 1024;
