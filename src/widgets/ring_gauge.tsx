import type { ReactNode } from 'react';

export const GAUGE_TRACK = '#B8C7CB';

interface Props {
  /** ring radius in px (already scaled) */
  radius: number;
  /** 0..1; values outside are clamped, NaN counts as 0 */
  fraction: number;
  /** CSS colour of the progress arc */
  color: string;
  lineWidth?: number;
  trackColor?: string;
  /** shown in the centre */
  children?: ReactNode;
  testId?: string;
}

/**
 * Circular percentage gauge: a track ring and a progress arc with rounded
 * ends, starting at the top and running clockwise; no fill, no animation.
 */
export function RingGauge({ radius, fraction, color, lineWidth = 5, trackColor = GAUGE_TRACK, children, testId }: Props) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const size = radius * 2;
  const mid = radius;
  const ring = radius - lineWidth / 2;
  const length = 2 * Math.PI * ring;
  return (
    <div
      className="ring-gauge"
      data-testid={testId}
      data-fraction={f.toFixed(4)}
      style={{ position: 'relative', width: size, height: size, flex: '0 0 auto' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }} aria-hidden="true">
        <circle cx={mid} cy={mid} r={ring} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
        {f > 0 && (
          <circle
            cx={mid}
            cy={mid}
            r={ring}
            fill="none"
            stroke={color}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${length * f} ${length}`}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          lineHeight: 1.1,
        }}
      >
        {children}
      </div>
    </div>
  );
}
