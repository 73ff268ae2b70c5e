import { memo } from 'react';
import { argbToCss } from '../util/util';
import { RingGauge as Ring } from './ring_gauge';
import { r } from './scale';
import type { DiskBar } from '../feature/server_figures';
import './gauges.css';

/** the width of one gauge's place, and of the disk bars standing in for it */
export const GAUGE_SLOT = 75;

export interface CardGaugeProps {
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

/** A server card's gauge: the ring in design units, its label in the centre; re-renders only when its figures change. */
export const CardGauge = memo(function CardGauge({ fraction, color, label, radius = 30, lineWidth = 5, trackColor, labelSize = 12, testId }: CardGaugeProps) {
  return (
    <Ring radius={r(radius)} fraction={fraction} color={argbToCss(color)} lineWidth={r(lineWidth)} trackColor={trackColor} testId={testId}>
      <span className="ring-gauge-label" style={{ fontSize: r(labelSize), color: '#333', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </Ring>
  );
});

export interface ValueGaugeProps {
  fraction: number;
  /** ARGB, for the ring and the value */
  color: number;
  /** bold in the centre */
  value: string;
  /** under the ring */
  label: string;
  testId: string;
  onTap?: () => void;
}

/** The dashboard's gauge: radius 36, the value in the centre, the label 8 below. */
export function ValueGauge({ fraction, color, value, label, testId, onTap }: ValueGaugeProps) {
  const css = argbToCss(color);
  return (
    <div className={`value-gauge${onTap ? ' tappable' : ''}`} data-testid={testId} role={onTap ? 'button' : undefined} onClick={onTap}>
      <Ring radius={r(36)} fraction={fraction} color={css}>
        <span className="value-gauge-value" style={{ fontSize: r(16), color: css }}>
          {value}
        </span>
      </Ring>
      <div className="value-gauge-label" style={{ fontSize: r(16), marginTop: r(8) }}>
        {label}
      </div>
    </div>
  );
}

/** One bar per disk, 5 apart, in the place of the disk gauge; each its path over a 75 × 5 track. */
export function DiskBars({ bars }: { bars: DiskBar[] }) {
  return (
    <div className="disk-bars" data-testid="disk-bars" style={{ width: r(GAUGE_SLOT), gap: r(5) }}>
      {bars.map((b, i) => {
        const f = Math.min(1, Math.max(0, b.fraction));
        return (
          <div key={i} className="disk-bar" data-testid="disk-bar">
            <div className="disk-bar-path" style={{ fontSize: r(10) }}>
              {b.path}
            </div>
            <div className="disk-bar-track" style={{ width: r(GAUGE_SLOT), height: r(5) }}>
              <div
                className="disk-bar-fill"
                data-testid="disk-bar-fill"
                data-fraction={f.toFixed(4)}
                data-color={argbToCss(b.color)}
                style={{ width: r(GAUGE_SLOT) * f, background: argbToCss(b.color) }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}
