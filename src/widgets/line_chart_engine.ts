// Only what the line charts use, so the lazily loaded chunk stays small.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use as register } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

register([LineChart, GridComponent, SVGRenderer]);

export { init };
