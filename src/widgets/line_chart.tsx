import { useEffect, useRef, useState } from 'react';
import type { EChartsType } from 'echarts/core';

export interface ChartLine {
  /** CSS colour of the line */
  color: string;
  /** y value of each position, x = index */
  values: number[];
}

interface Props {
  lines: ChartLine[];
  /** positions on the bottom axis, 0 .. count - 1 */
  count: number;
  /** the bottom label of position x; '' leaves it blank */
  label: (x: number) => string;
  smooth: boolean;
  /** px, not scaled */
  height: number;
  /** degrees, counter-clockwise */
  labelRotate: number;
  labelSize: number;
  /** room kept for the axis labels and the inset at the top and right */
  left?: number;
  bottom?: number;
  top?: number;
  right?: number;
  testId?: string;
}

let engine: Promise<typeof import('./line_chart_engine')> | undefined;

// ECharts stays out of the main bundle: its chunk loads when the first chart mounts.
function loadEngine() {
  engine ??= import('./line_chart_engine');
  return engine;
}

const UNITS: [number, string][] = [
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
];

/** value labels that fit the 44 px band: 400000000000 as "400G" */
export function compactNumber(v: number): string {
  const a = Math.abs(v);
  for (const [size, unit] of UNITS) {
    if (a >= size) return `${Number((v / size).toPrecision(3))}${unit}`;
  }
  return String(Number(v.toPrecision(3)));
}

const AXIS = { show: true, lineStyle: { color: '#9E9E9E', width: 1 } };

function optionOf(p: Props) {
  const positions = Array.from({ length: p.count }, (_, i) => String(i));
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear' as const,
    animationEasingUpdate: 'linear' as const,
    grid: { left: p.left ?? 44, bottom: p.bottom ?? 32, top: p.top ?? 10, right: p.right ?? 10, containLabel: false },
    xAxis: {
      type: 'category' as const,
      data: positions,
      boundaryGap: false,
      axisLine: AXIS,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        interval: 0,
        rotate: p.labelRotate,
        margin: 8,
        fontSize: p.labelSize,
        color: '#666666',
        formatter: (_v: string, i: number) => p.label(i),
      },
    },
    yAxis: {
      type: 'value' as const,
      axisLine: AXIS,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 10, color: '#666666', formatter: compactNumber },
    },
    series: p.lines.map((l) => ({
      type: 'line' as const,
      data: l.values.slice(0, p.count),
      smooth: p.smooth,
      showSymbol: false,
      symbol: 'none',
      lineStyle: { width: 2, color: l.color },
      itemStyle: { color: l.color },
    })),
  };
}

/**
 * A line chart drawn by ECharts (SVG renderer). The library loads on first
 * use; until then, and if it cannot load, the box stays empty at its height.
 */
export function LineChart(props: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsType | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let disposed = false;
    let made: EChartsType | undefined;
    let observer: ResizeObserver | undefined;
    loadEngine()
      .then((echarts) => {
        if (disposed) return;
        made = echarts.init(el, null, { renderer: 'svg' });
        // inside an Ionic page the box can measure 0 at first: follow its real size
        observer = new ResizeObserver(() => made?.resize());
        observer.observe(el);
        setChart(made);
      })
      .catch((e: unknown) => console.debug('chart library did not load', e));
    return () => {
      disposed = true;
      observer?.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    chart?.setOption(optionOf(props), { replaceMerge: ['series'] });
  });

  return <div ref={box} className="line-chart" data-testid={props.testId} data-points={props.count} style={{ height: props.height, width: '100%' }} />;
}
