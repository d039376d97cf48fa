import { useContext, useState, type CSSProperties } from 'react';
import { ServiceAddressContext } from './contexts';
import { Icon } from './Icon';
import { artAddress } from './serviceAddress';

export interface ChartArtProps {
  md5: string;
  hasArt: boolean;
  /** Pixels of the square; without it the art fills its box. */
  size?: number;
  style?: CSSProperties;
  /** Defaults to the thumbnail for art drawn at 80 pixels or less. */
  thumbnail?: boolean;
}

type Stage = 'thumbnail' | 'full' | 'gradient';

/** A chart's art, falling back from thumbnail to full picture to a colour square made from its md5. */
export function ChartArt({ md5, hasArt, size, style, thumbnail }: ChartArtProps) {
  const address = useContext(ServiceAddressContext);
  const wantsThumbnail = thumbnail ?? (size !== undefined && size <= 80);
  const first: Stage = !hasArt ? 'gradient' : wantsThumbnail ? 'thumbnail' : 'full';
  const [failed, setFailed] = useState<{ md5: string; stage: Stage } | null>(null);
  // A new chart starts over; a failure of the chart drawn before does not carry over.
  const stage = failed?.md5 === md5 ? failed.stage : first;

  const box: CSSProperties = size === undefined ? { ...style } : { width: size, height: size, ...style };
  if (stage === 'gradient') {
    return (
      <div className="chart-art chart-art-gradient" style={{ background: artGradient(md5), ...box }}>
        <Icon name="music" size={size === undefined ? 28 : Math.max(14, size / 3)} />
      </div>
    );
  }
  return (
    <img
      className="chart-art"
      src={artAddress(address, md5, stage === 'thumbnail')}
      alt=""
      loading="lazy"
      width={size}
      height={size}
      style={box}
      onError={() => setFailed({ md5, stage: stage === 'thumbnail' ? 'full' : 'gradient' })}
    />
  );
}

export function artGradient(md5: string): string {
  const hue = (parseInt(md5.slice(0, 2), 16) || 0) * (360 / 256);
  return `linear-gradient(135deg, hsl(${hue}, 55%, 32%), hsl(${(hue + 50) % 360}, 60%, 18%))`;
}
