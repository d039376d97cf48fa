/*
 * Joins the update code to the rest of the program: it builds one updater for an installed copy,
 * hands it to both the launch update and the background updates, and returns page handlers and
 * start-sequence hooks over them. Without an installed copy the updater is null, the launch update
 * answers 'done' at once and confirming the start does nothing. The launch notice is the state
 * kept here, shared between the launch run and later questions from the page.
 */
import type { LaunchUpdateNotice } from '../../shared/records/update';
import type { Fetch } from '../service/fetch';
import type { ServiceClient } from '../service/serviceClient';
import { AutoUpdater } from '../update/autoUpdater';
import { BackgroundUpdater } from '../update/backgroundUpdater';
import type { InstalledProgram } from '../update/install/installedProgram';
import { runLaunchUpdate } from '../update/launchUpdate';
import type { BridgeHandlers, BridgeHost } from './bridge';
import type { RecentProblems } from './recentProblems';

/** An installed copy: its program folder and the command that starts it again. */
export interface InstalledCopy {
  program: InstalledProgram;
  restartCommand: string[];
}

export interface UpdateWiringDeps {
  /** Null in a source checkout, where no update code runs. */
  installed: InstalledCopy | null;
  version: string;
  platform: string;
  arch: string;
  env: Readonly<Record<string, string | undefined>>;
  fetch?: Fetch;
  service: Pick<ServiceClient, 'effectiveAddress'>;
  problems: Pick<RecentProblems, 'add'>;
  emit: BridgeHost['emit'];
  /** Quits the program; with a command, the shell starts it once the program has ended. */
  quit(restartCommand: string[] | null): void;
}

export interface UpdateWiring {
  handlers: BridgeHandlers;
  hooks: {
    runUpdateAtLaunch(): Promise<'installing' | 'done'>;
    startBackgroundUpdates(): void;
    launchUpdateNotice(): LaunchUpdateNotice | null;
    /** A downloaded update installs as the program quits. */
    installOnQuit(): Promise<void>;
  };
  /** This version has started: the one before it is no longer needed. */
  confirmStarted(): Promise<void>;
}

export function wireUpdates(deps: UpdateWiringDeps): UpdateWiring {
  const { installed, version, problems } = deps;
  // A function rather than a string, because the service's effective address can change: the
  // launch update reads it when it runs, and the background updater can ask again.
  const feedUrl = () => `${deps.service.effectiveAddress()}/updates/`;
  const facility = installed
    ? new AutoUpdater({
        program: installed.program,
        version,
        platform: deps.platform,
        arch: deps.arch,
        fetch: deps.fetch ?? fetch,
        problems,
        // Arguments are appended to the restart command; null means quitting without a restart.
        quit: (args) => deps.quit(args ? [...installed.restartCommand, ...args] : null),
      })
    : null;
  const background = new BackgroundUpdater({
    facility,
    feedUrl,
    version,
    emit: (state) => deps.emit('onUpdate', state),
  });
  // Kept as well as emitted, so a page that was not yet listening can still fetch the latest
  // notice.
  let notice: LaunchUpdateNotice | null = null;

  return {
    handlers: {
      getUpdateState: () => background.state(),
      installUpdate: () => background.installUpdate(),
      checkForUpdates: () => background.checkForUpdates(),
    },
    hooks: {
      runUpdateAtLaunch: async () =>
        facility
          ? runLaunchUpdate({
              facility,
              feedUrl: feedUrl(),
              env: deps.env,
              notify: (next) => {
                notice = next;
                deps.emit('onLaunchUpdate', next);
              },
            })
          : 'done',
      startBackgroundUpdates: () => background.start(),
      launchUpdateNotice: () => notice,
      // Background work is stopped first, so it is told to end before the install on quit begins.
      installOnQuit: async () => {
        background.stop();
        await facility?.installOnQuit();
      },
    },
    confirmStarted: async () => {
      // A failed confirmation is swallowed, since the caller in the start sequence does not wait
      // for it.
      await installed?.program.confirmStarted(version).catch(() => {});
    },
  };
}
