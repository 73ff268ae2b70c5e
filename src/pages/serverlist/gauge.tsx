import { memo } from 'react';
import { argbToCss } from '../../util/util';
import { RingGauge as Ring } from '../../widgets/ring_gauge';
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

/** The card's gauge: the shared ring in design units, its label in the centre; re-renders only when its figures change. */
export const RingGauge = memo(function CardRingGauge({ fraction, color, label, radius = 30, lineWidth = 5, trackColor, labelSize = 12, testId }: RingGaugeProps) {
  return (
    <Ring radius={r(radius)} fraction={fraction} color={argbToCss(color)} lineWidth={r(lineWidth)} trackColor={trackColor} testId={testId}>
      <span className="ring-gauge-label" style={{ fontSize: r(labelSize), color: '#333', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </Ring>
  );
});
