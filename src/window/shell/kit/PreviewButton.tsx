/*
 * Draws a play/stop button for a chart's preview, with a progress ring while that chart is the
 * current one. The outer component decides whether there is a button at all, the inner one
 * subscribes to the shared player, and the ring reads the audio element during render, so it is
 * only as fresh as the last redraw.
 */
import { useContext, useSyncExternalStore } from 'react';
import { PreviewPlayerContext, PreviewSwitchContext, ServiceAddressContext } from './contexts';
import { Icon } from './Icon';
import type { PreviewPlayer } from './previewPlayer';
import { previewAddress } from './serviceAddress';
import { stopActivationKeys } from './stopActivation';

export interface PreviewChart {
  md5: string;
  name: string;
  hasPreview?: unknown;
}

const HAVE_FUTURE_DATA = 3;

export function PreviewButton({ chart, size = 30 }: { chart: PreviewChart; size?: number }) {
  const player = useContext(PreviewPlayerContext);
  const on = useContext(PreviewSwitchContext);
  // The subscribing hook sits in PlayerButton because hooks may not follow an early return and it
  // needs a player.
  if (!on || !chart.hasPreview || !player) return null;
  return <PlayerButton player={player} chart={chart} size={size} />;
}

function PlayerButton({ player, chart, size }: { player: PreviewPlayer; chart: PreviewChart; size: number }) {
  const address = useContext(ServiceAddressContext);
  // Other charts' playing changes nothing here; this button redraws only for its own chart.
  const mine = useSyncExternalStore(player.subscribe, () =>
    player.current === chart.md5 ? player.version : -1,
  );
  // The snapshot is -1 while this chart is not current, so this relies on player versions being 0
  // or more.
  const playing = mine >= 0;
  const hint = playing ? 'Stop preview' : `Play a 30-second preview of "${chart.name}"`;
  return (
    <button
      type="button"
      className={playing ? 'preview-button preview-playing' : 'preview-button'}
      style={{ width: size, height: size }}
      title={hint}
      aria-label={playing ? 'Stop preview' : 'Play preview'}
      onKeyDown={stopActivationKeys}
      onClick={(event) => {
        // Keeps the click from also reaching handlers on elements around the button.
        event.stopPropagation();
        player.playOrStop(chart.md5, previewAddress(address, chart.md5));
      }}
    >
      {playing && <PreviewRing audio={player.audio} size={size} />}
      <Icon name={playing ? 'stop' : 'play'} size={Math.round(size * 0.42)} />
    </button>
  );
}

function PreviewRing({ audio, size }: { audio: HTMLAudioElement; size: number }) {
  // At size 30 the radius is 13.5, leaving 1.5 pixels for the stroke, and the circumference is
  // about 84.8.
  const radius = size / 2 - 1.5;
  const length = 2 * Math.PI * radius;
  const loading = audio.readyState < HAVE_FUTURE_DATA;
  // The duration is NaN until metadata arrives and can be Infinity for a stream; both count as
  // nothing played.
  const played =
    audio.duration > 0 && Number.isFinite(audio.duration) ? audio.currentTime / audio.duration : 0;
  // The dash offset hides the unplayed part: at a quarter played it is about 63.6 of 84.8. While
  // loading, a fixed quarter arc is drawn instead.
  return (
    <svg
      className={loading ? 'preview-ring preview-ring-loading' : 'preview-ring'}
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeDasharray={loading ? `${length / 4} ${length}` : `${length} ${length}`}
        strokeDashoffset={loading ? 0 : length * (1 - Math.min(1, played))}
      />
    </svg>
  );
}
