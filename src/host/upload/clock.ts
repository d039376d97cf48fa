/** Time as the upload pipeline sees it; tests hand in one that runs the whole retry schedule at once. */
export interface Clock {
  /** Milliseconds, only ever compared with each other. */
  now(): number;
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
