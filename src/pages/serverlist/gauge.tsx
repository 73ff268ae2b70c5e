import { memo } from 'react';
import { argbToCss } from '../../util/util';
import { r } from '../../widgets/scale';

export interface RingGaugeProps {
  /** 0..1; values outside are clamped, NaN shows an empty ring */
  fraction: number;
  /** ARGB progress colour */
  color: number;
  label: string;
  /** design units, scaled with r() */
  radius?: number;
  lineWidth?: number;
  trackColor?: string;
  labelSize?: number;
  testId?: string;
}

/** A circular percentage gauge: a track ring, a progress arc from the top, the label in the centre. */
export const RingGauge = memo(function RingGauge({
  fraction,
  color,
  label,
  radius = 30,
  lineWidth = 5,
  trackColor = '#B8C7CB',
  labelSize = 12,
  testId,
}: RingGaugeProps) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const size = radius * 2;
  const ring = radius - lineWidth / 2;
  const circumference = 2 * Math.PI * ring;
  return (
    <div
      className="ring-gauge"
      data-testid={testId}
      data-fraction={f.toFixed(4)}
      data-color={argbToCss(color)}
      style={{ width: r(size), height: r(size), position: 'relative', flex: '0 0 auto' }}
    >
      <svg width={r(size)} height={r(size)} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
        <circle cx={radius} cy={radius} r={ring} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
        {f > 0 && (
          <circle
            cx={radius}
            cy={radius}
            r={ring}
            fill="none"
            stroke={argbToCss(color)}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * f} ${circumference}`}
            transform={`rotate(-90 ${radius} ${radius})`}
          />
        )}
      </svg>
      <div
        className="ring-gauge-label"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: r(labelSize),
          color: '#333',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </div>
  );
});
