/*
 * Drives the dialogs with made-up program results, so no window opens. One half of the checks
 * feeds in exit codes and output and looks at the path, null or error that comes back; the other
 * half looks at the command lines and standard input that were sent. The Linux cases need both a
 * display in the environment and an installed dialog program, as systemDialogs answers null
 * without either.
 */
import { describe, expect, it } from 'vitest';
import { fakeCommands } from './fakeCommands';
import { systemDialogs } from './systemDialogs';

const display = { DISPLAY: ':0' };

describe('system dialogs', () => {
  // Each row takes away one of the two conditions and keeps the other.
  it.each([
    ['no display', ['zenity'], {}],
    ['no dialog program', [], display],
  ])('are not there with %s', (_name, installed, env) => {
    expect(systemDialogs(fakeCommands('linux', installed, () => ({}), env))).toBeNull();
  });

  // The programs end their answer with a line break, which must not become part of the path, while
  // the space in "My Songs" must stay. Exit code 1 is a cancel.
  it.each([
    ['zenity', 0, '/home/me/Songs\n', '/home/me/Songs'],
    ['zenity', 1, '', null],
    ['kdialog', 0, '/home/me/My Songs\n', '/home/me/My Songs'],
    ['kdialog', 1, '', null],
  ])('%s exiting %s answers %s', async (program, code, stdout, expected) => {
    const dialogs = systemDialogs(fakeCommands('linux', [program], () => ({ code, stdout }), display));
    expect(await dialogs!.pickFolder('/home/me')).toBe(expected);
  });

  it('fails rather than answering a cancel when zenity breaks', async () => {
    // 255 is neither the success code 0 nor the cancel code 1, so it must reject; a null here
    // would look like the user's own choice.
    const dialogs = systemDialogs(fakeCommands('linux', ['zenity'], () => ({ code: 255 }), display));
    await expect(dialogs!.pickFolder()).rejects.toThrow('zenity');
  });

  it('opens zenity inside the start folder and proposes the file name when saving', async () => {
    // Every dialog ends as a cancel, because this test is about the arguments alone.
    const commands = fakeCommands('linux', ['zenity'], () => ({ code: 1 }), display);
    const dialogs = systemDialogs(commands)!;
    await dialogs.pickFolder('/home/me/Songs');
    await dialogs.pickSavePath('path.png', '/home/me/Pictures');
    expect(commands.calls).toEqual([
      ['/usr/bin/zenity', '--file-selection', '--directory', '--filename=/home/me/Songs/'],
      [
        '/usr/bin/zenity',
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--filename=/home/me/Pictures/path.png',
      ],
    ]);
  });

  it('gives zenity and kdialog the title and the file filter', async () => {
    // One set of labels takes two forms: zenity gets the filter as "name | pattern" in an option,
    // kdialog as "pattern|name" in a last, bare argument.
    const labels = { title: 'Export to…', filter: { name: 'PNG image', extension: 'png' } };
    const zenity = fakeCommands('linux', ['zenity'], () => ({ code: 1 }), display);
    await systemDialogs(zenity)!.pickSavePath('p.png', '/home/me', labels);
    expect(zenity.calls[0]).toContain('--title=Export to…');
    expect(zenity.calls[0]).toContain('--file-filter=PNG image | *.png');
    const kdialog = fakeCommands('linux', ['kdialog'], () => ({ code: 1 }), display);
    await systemDialogs(kdialog)!.pickSavePath('p.png', '/home/me', labels);
    // slice(1) drops the program's path. The order matters in what remains, since kdialog takes
    // the start path and filter by position.
    expect(kdialog.calls[0].slice(1)).toEqual([
      '--title',
      'Export to…',
      '--getsavefilename',
      '/home/me/p.png',
      '*.png|PNG image',
    ]);
  });

  it('prefers zenity over kdialog', async () => {
    const commands = fakeCommands('linux', ['zenity', 'kdialog'], () => ({ code: 1 }), display);
    await systemDialogs(commands)!.pickFolder();
    expect(commands.calls[0][0]).toBe('/usr/bin/zenity');
  });

  it('hands the paths to PowerShell on standard input on Windows, and reads a cancel as null', async () => {
    const inputs: (string | undefined)[] = [];
    const commands = fakeCommands('win32', [], () => ({ stdout: '' }));
    // The original function is kept and called from the wrapper, so `calls` is still filled while
    // the wrapper notes the input, which `calls` does not hold.
    const run = commands.run;
    commands.run = (file, args, options) => {
      inputs.push(options?.input);
      return run(file, args, options);
    };
    const dialogs = systemDialogs(commands)!;
    const labels = { filter: { name: 'PNG image', extension: 'png' } };
    // The quotes in the name would be awkward on a command line; as JSON they come through
    // unchanged.
    expect(await dialogs.pickSavePath('a "b".png', 'C:\\Users\\me', labels)).toBeNull();
    expect(JSON.parse(inputs[0]!)).toEqual({
      name: 'a "b".png',
      start: 'C:\\Users\\me',
      title: '',
      filter: 'PNG image|*.png',
    });
    // The start folder must travel in the input alone, not in the script or its arguments.
    expect(commands.calls[0].join(' ')).not.toContain('C:\\Users\\me');
  });
});
