// The song-file library: song.ini and file kinds, the .sng container, and the chart checks.
export type { SongMetadata } from './metadata';
export { decodeIniText } from './iniText';
export { normaliseSongIni, parseSongIni, sanitiseSongIni, writeSongIni } from './songIni';
export {
  chartFileFilter,
  fileKind,
  isAudioName,
  isNotesFileName,
  isUnsupportedAudioName,
  pickNotesFile,
  type FileKind,
} from './fileKinds';
export {
  contentMatchesName,
  looksLikeText,
  pictureKind,
  pictureShowsInGame,
  type PictureKind,
} from './content';
export { readChartHeader, type ChartHeader } from './chartHeader';
export { readFileHead } from './readFileHead';
export {
  FileTooLargeError,
  isFileTooLarge,
  md5OfFileUpTo,
  md5OfFileUpToSync,
  NOTES_MAX_BYTES,
  readFileUpTo,
  readFileUpToSync,
  readNotesFile,
  readSongIniFile,
  readSongIniFileSync,
  SONG_INI_MAX_BYTES,
} from './boundedRead';
export { charterOf, stripTags } from './metadataText';

export {
  applySngMask,
  readSng,
  readSngHeader,
  readSngNotes,
  rewriteSngWithout,
  writeSng,
  type SngContents,
  type SngFile,
  type SngHeader,
  type SngIndexEntry,
  type SngNotes,
} from './sng';

export type { ChartHealth, HealthLevel } from './checks/chartHealth';
export type { LocalChart } from '../../shared/localChart';
export { checkUploadFiles } from './checks/uploadCheck';
export { packChart, prepareUpload, type PreparedUpload } from './checks/prepareUpload';
export { findLocalCharts } from './checks/localCharts';
export { checkNotesFile } from './checks/notesCheck';
export { checkChartFolder, checkChartFolderSync } from './checks/folderHealth';
export { checkSngFile, checkSngFileSync } from './checks/sngHealth';
