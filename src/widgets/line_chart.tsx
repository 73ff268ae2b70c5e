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

let echartsLoad: Promise<typeof import('echarts/core')> | undefined;

// ECharts stays out of the main bundle: its chunk loads when the first chart mounts.
function loadEcharts() {
  echartsLoad ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]).then(([core, charts, components, renderers]) => {
    core.use([charts.LineChart, components.GridComponent, renderers.SVGRenderer]);
    return core;
  });
  return echartsLoad;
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
      axisLabel: { fontSize: 10, color: '#666666' },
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
    loadEcharts()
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
