/** A failure the tool reports by its message alone, ending with the given exit code. */
export class CliFailure extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

export const USAGE = `Usage: songvane <command>

  sng info FILE         the version, metadata and files of a .sng, as JSON
  sng unpack FILE DIR   write the chart files and song.ini of a .sng into DIR
  sng pack PATH OUT     pack a chart folder or .sng into OUT, as an upload would
  check PATH            the health of a chart folder or .sng, as JSON
  scan-local DIR        the charts found below DIR, as JSON
  install-pack PACK SONGS [--sng]
                        install the playable charts of a .zip, .rar, .7z or folder into
                        the songs folder SONGS (as .sng files with --sng), as JSON
  demo [DIR]            make a sample chart folder and its .sng in DIR, then show both`;

/** Wrong or missing arguments: the usage goes to standard error and the exit code is 2. */
export const usageFailure = () => new CliFailure(USAGE, 2);
