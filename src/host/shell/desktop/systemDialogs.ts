/*
 * Shows folder and save dialogs by running an outside program and reading the chosen path from its
 * output. systemDialogs picks the program once, and the returned object keeps using it: PowerShell
 * on Windows, otherwise zenity or kdialog if there is a display. The three variants share one
 * contract: a path for a choice, null for a cancel, and a rejected promise when the dialog could
 * not be shown. They differ in how labels and start folders are passed and in how a cancel is told
 * apart from a failure.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { hasDisplay, type Commands } from './commands';
import { windowsPowerShell } from './keyProviders';
import type { RunResult } from './runCommand';
import type { DialogLabels } from '../shell';

/** Folder and save dialogs; null answers a cancel. `start` is a folder known to exist, or undefined. */
export interface FileDialogs {
  /**
   * A failure to show the dialog rejects, so callers can tell it from the null of a cancel.
   */
  pickFolder(start?: string, labels?: DialogLabels): Promise<string | null>;
  pickSavePath(suggestedName: string, start?: string, labels?: DialogLabels): Promise<string | null>;
}

/**
 * A full day, 86,400,000 ms, because the run lasts as long as the user leaves the dialog open.
 */
const DIALOG_TIMEOUT_MS = 24 * 60 * 60 * 1000;

/** Zenity and kdialog answer 0 with the path, 1 for a cancel. */
function chosenPath(result: RunResult, program: string): string | null {
  // This test must come before the next one, which would turn a cancel into an error.
  if (result.code === 1) return null;
  if (result.code !== 0) throw new Error(`${program} could not show the dialog.`);
  // Takes off one line ending at the very end and nothing more. trim() would damage a folder name
  // that begins or ends with a space.
  const path = result.stdout.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

function zenityDialogs(zenity: string, commands: Commands): FileDialogs {
  const run = async (args: string[]) =>
    chosenPath(
      await commands.run(zenity, ['--file-selection', ...args], { timeoutMs: DIALOG_TIMEOUT_MS }),
      'zenity',
    );
  // A missing label adds no argument at all. The filter { name: 'PNG image', extension: 'png' }
  // becomes "--file-filter=PNG image | *.png".
  const labelled = (labels?: DialogLabels) => [
    ...(labels?.title ? [`--title=${labels.title}`] : []),
    ...(labels?.filter ? [`--file-filter=${labels.filter.name} | *.${labels.filter.extension}`] : []),
  ];
  return {
    // A trailing slash opens the dialog inside the folder rather than with the folder selected.
    pickFolder: (start, labels) =>
      run(['--directory', ...(start ? [`--filename=${join(start, '/')}`] : []), ...labelled(labels)]),
    // The folder and the proposed name share one option: "/home/me/Pictures" and "path.png" give
    // "--filename=/home/me/Pictures/path.png". Without a start folder the home folder is used, so
    // the path stays absolute.
    pickSavePath: (name, start, labels) =>
      run([
        '--save',
        '--confirm-overwrite',
        `--filename=${join(start ?? homedir(), name)}`,
        ...labelled(labels),
      ]),
  };
}

function kdialogDialogs(kdialog: string, commands: Commands): FileDialogs {
  const run = async (args: string[]) =>
    chosenPath(await commands.run(kdialog, args, { timeoutMs: DIALOG_TIMEOUT_MS }), 'kdialog');
  // Here the title is two separate arguments, unlike zenity's single "--title=" form.
  const titled = (labels?: DialogLabels) => (labels?.title ? ['--title', labels.title] : []);
  return {
    // The start folder is a positional argument, so the home folder fills in when there is none;
    // zenity's folder dialog simply leaves the option out.
    pickFolder: (start, labels) => run([...titled(labels), '--getexistingdirectory', start ?? homedir()]),
    pickSavePath: (name, start, labels) =>
      run([
        ...titled(labels),
        '--getsavefilename',
        join(start ?? homedir(), name),
        ...(labels?.filter ? [`*.${labels.filter.extension}|${labels.filter.name}`] : []),
      ]),
  };
}

// Paths cross to PowerShell as JSON on standard input, never as arguments; the answer comes back
// in UTF-8. The hidden top-most owner keeps the dialog in front of the browser window.
const POWERSHELL_PRELUDE = [
  '[Console]::InputEncoding = [Text.Encoding]::UTF8',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$in = [Console]::In.ReadToEnd() | ConvertFrom-Json',
  '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }',
];
/**
 * The statements are joined into one line for -Command. A cancel writes nothing, and that silence
 * is how it is recognised later.
 */
const POWERSHELL_FOLDER = [
  ...POWERSHELL_PRELUDE,
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.ShowNewFolderButton = $true',
  'if ($in.title) { $d.Description = $in.title }',
  'if ($in.start) { $d.SelectedPath = $in.start }',
  'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }',
].join('; ');
/**
 * Each optional setting is guarded by an if, because the input holds empty strings for what was
 * not given, and PowerShell counts those as false.
 */
const POWERSHELL_SAVE = [
  ...POWERSHELL_PRELUDE,
  '$d = New-Object System.Windows.Forms.SaveFileDialog',
  '$d.OverwritePrompt = $true',
  '$d.FileName = $in.name',
  'if ($in.title) { $d.Title = $in.title }',
  'if ($in.filter) { $d.Filter = $in.filter }',
  'if ($in.start) { $d.InitialDirectory = $in.start }',
  'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }',
].join('; ');

function powerShellDialogs(powershell: string, commands: Commands): FileDialogs {
  // `script` is one of the two fixed texts above; whatever varies goes into `input`. -STA is there
  // because Windows Forms dialogs need a single-threaded apartment.
  const run = async (script: string, input: object) => {
    const result = await commands.run(
      powershell,
      ['-NoProfile', '-NonInteractive', '-STA', '-Command', script],
      {
        input: JSON.stringify(input),
        timeoutMs: DIALOG_TIMEOUT_MS,
      },
    );
    // A cancel also exits with 0 here, so there is no special code to let through as there is for
    // zenity and kdialog.
    if (result.code !== 0) throw new Error('Windows could not show the dialog.');
    // The scripts use Write, not WriteLine, so there is no line ending to strip.
    return result.stdout === '' ? null : result.stdout;
  };
  return {
    pickFolder: (start, labels) => run(POWERSHELL_FOLDER, { start: start ?? '', title: labels?.title ?? '' }),
    // Windows Forms wants the name before the pattern, as in "PNG image|*.png", the reverse of
    // kdialog's order.
    pickSavePath: (name, start, labels) =>
      run(POWERSHELL_SAVE, {
        name,
        start: start ?? '',
        title: labels?.title ?? '',
        filter: labels?.filter ? `${labels.filter.name}|*.${labels.filter.extension}` : '',
      }),
  };
}

/** The system's own dialogs where one can be shown, or null (the in-window picker stands in). */
export function systemDialogs(commands: Commands): FileDialogs | null {
  // Windows is settled first, before the display check and the search for programs, which apply to
  // the other platforms.
  if (commands.platform === 'win32') return powerShellDialogs(windowsPowerShell(commands.env), commands);
  if (!hasDisplay(commands)) return null;
  // Zenity wins when both are installed; kdialog is looked for only if it is absent. A zenity that
  // later fails is reported as an error, with no second try through kdialog.
  const zenity = commands.find('zenity');
  if (zenity) return zenityDialogs(zenity, commands);
  const kdialog = commands.find('kdialog');
  if (kdialog) return kdialogDialogs(kdialog, commands);
  return null;
}
