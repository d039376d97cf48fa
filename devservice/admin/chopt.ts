import type { Accounts } from '../accounts/accounts';

/** The stand-in's CHOpt installation: an update walks through its steps on a timer. */
export interface ChoptInstall {
  installed: string | null;
  latest: string | null;
  previous: string | null;
  managed: boolean;
  updating: boolean;
  step: string;
  error: string;
  /** How long each update step takes; tests shorten it. */
  stepMs: number;
  /** The step (0-based) at which the next update fails, or null. */
  failAt: number | null;
  timer: NodeJS.Timeout | null;
  /** The pending step's end, kept so a test that shortens `stepMs` mid-update takes effect now. */
  pending: (() => void) | null;
}

const installs = new WeakMap<Accounts, ChoptInstall>();

export function choptOf({ accounts }: { accounts: Accounts }): ChoptInstall {
  let install = installs.get(accounts);
  if (!install) {
    install = {
      installed: '1.8.0',
      latest: '1.9.0',
      previous: '1.7.2',
      managed: true,
      updating: false,
      step: '',
      error: '',
      stepMs: 1500,
      failAt: null,
      timer: null,
      pending: null,
    };
    installs.set(accounts, install);
  }
  return install;
}

export const updateAvailable = (install: ChoptInstall) =>
  install.latest !== null && install.latest !== install.installed;

export function choptView(install: ChoptInstall) {
  return {
    ...(install.installed ? { installed: install.installed } : {}),
    ...(install.latest
      ? { latest: install.latest, latestUrl: `https://example.org/chopt/releases/${install.latest}` }
      : {}),
    updateAvailable: updateAvailable(install),
    updating: install.updating,
    step: install.step,
    error: install.error,
    managed: install.managed,
    ...(install.previous ? { previous: install.previous } : {}),
  };
}

/** Installs beside the current version and switches only when every step went well. */
export function startUpdate(install: ChoptInstall, done: (ok: boolean) => void): void {
  const target = install.latest!;
  const steps = [`Downloading CHOpt ${target}`, `Checking CHOpt ${target} draws a path`, 'Switching over'];
  install.updating = true;
  install.error = '';
  const runStep = (index: number) => {
    install.step = steps[index]!;
    install.pending = () => {
      install.timer = null;
      install.pending = null;
      if (install.failAt === index) {
        install.updating = false;
        install.step = '';
        install.error = `CHOpt ${target} did not draw the test path.`;
        return done(false);
      }
      if (index + 1 < steps.length) return runStep(index + 1);
      install.previous = install.installed;
      install.installed = target;
      install.updating = false;
      install.step = '';
      done(true);
    };
    schedulePending(install);
  };
  runStep(0);
}

/** (Re)starts the timer of the step under way with the current `stepMs`. */
export function schedulePending(install: ChoptInstall): void {
  if (install.timer) clearTimeout(install.timer);
  if (!install.pending) return;
  install.timer = setTimeout(install.pending, install.stepMs);
  install.timer.unref();
}
