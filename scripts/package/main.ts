// `npm run package [-- --version X --platform linux|win32 --out DIR]`: the release archives and the
// update feed index, in release/ by default.
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import semver from 'semver';
import { buildParts, packageRelease, projectVersion, releaseDate } from './packageRelease';

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    platform: { type: 'string', multiple: true },
    out: { type: 'string', default: 'release' },
    'no-window-build': { type: 'boolean', default: false },
  },
});

/**
 * Without `--version`, the number comes from package.json in the current folder.
 */
const version = values.version ?? (await projectVersion());
// semver returns the cleaned form, or null for nonsense, so only an already clean version equals
// itself: "v1.2.3" becomes "1.2.3" and is refused.
if (semver.valid(version) !== version) {
  console.error(`package: "${version}" is not a version such as 1.2.3`);
  process.exit(2);
}
/**
 * Checked before anything is built, so a mistyped platform ends the run with code 2 and leaves the
 * output folder untouched.
 */
const platforms = (values.platform ?? ['linux', 'win32']).map((platform) => {
  if (platform !== 'linux' && platform !== 'win32') {
    console.error(`package: no release for "${platform}"; choose linux or win32`);
    process.exit(2);
  }
  return { platform, arch: 'x64' };
});

const bundleFolder = join(values.out, '.bundle');
// Empties the bundle folder before filling it. With `--no-window-build`, dist/window must already
// hold a built page, since packageRelease reads it either way.
await buildParts(bundleFolder, { window: !values['no-window-build'] });
const files = await packageRelease({
  version,
  platforms,
  out: values.out,
  windowFolder: join('dist', 'window'),
  bundleFolder,
  releaseDate: releaseDate(),
});
for (const file of files)
  console.log(`${join(values.out, file.file)}  ${file.size} bytes  sha512 ${file.sha512}`);
console.log(`${join(values.out, 'latest.json')}  the update feed index for Songvane ${version}`);
