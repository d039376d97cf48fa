/** The one audio player of the window: at most one preview plays at a time. */
export interface PreviewPlayer {
  readonly audio: HTMLAudioElement;
  /** The md5 of the chart whose preview is playing or loading. */
  readonly current: string | null;
  /** Counts every change, so a button can tell that it must redraw. */
  readonly version: number;
  /** The current chart again stops; another chart starts from `source`. */
  playOrStop(md5: string, source: string): void;
  stop(): void;
  subscribe(listener: () => void): () => void;
}

/** Null when the platform has no audio. */
export function createPreviewPlayer(): PreviewPlayer | null {
  if (typeof Audio === 'undefined') return null;
  return previewPlayerFor(new Audio());
}

export function previewPlayerFor(audio: HTMLAudioElement): PreviewPlayer {
  audio.preload = 'none';
  audio.volume = 0.8;
  const listeners = new Set<() => void>();
  let current: string | null = null;
  let version = 0;
  // Tells a failed start of an earlier request from one of the request now playing.
  let attempt = 0;

  const notify = () => {
    version++;
    for (const listener of [...listeners]) listener();
  };
  const release = () => {
    if (current === null) return;
    current = null;
    notify();
  };

  audio.addEventListener('ended', release);
  audio.addEventListener('error', release);
  audio.addEventListener('pause', () => {
    // A pause left over from switching sources arrives after play() has cleared `paused` again.
    if (audio.paused && !audio.ended) release();
  });
  for (const event of ['timeupdate', 'playing', 'waiting']) {
    audio.addEventListener(event, () => {
      if (current !== null) notify();
    });
  }

  const player: PreviewPlayer = {
    audio,
    get current() {
      return current;
    },
    get version() {
      return version;
    },
    playOrStop(md5, source) {
      if (current === md5) {
        player.stop();
        return;
      }
      current = md5;
      const mine = ++attempt;
      audio.src = source;
      notify();
      const failed = () => {
        if (mine === attempt && current === md5) release();
      };
      try {
        Promise.resolve(audio.play()).catch(failed);
      } catch {
        failed();
      }
    },
    stop() {
      if (current === null) return;
      current = null;
      audio.pause();
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return player;
}
