import { IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useRef, useState } from 'react';
import { appContext } from '../../feature/app_context';
import { getLocale, tr } from '../../config/locale';
import { showPicker } from '../../helper';
import { IonDatetime } from '../../widgets/kit/datetime';
import { IonToggle } from '../../widgets/kit/toggle';
import { PickerFrame } from '../../widgets/picker_sheet';
import { CHART_COLORS } from '../../widgets/chart_colors';
import { LineChart, type ChartLine } from '../../widgets/line_chart';
import { buildPanelWidget } from '../../widgets/panel';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildItemKeyBetWidget, SimpleAppbar } from '../../widgets/widgets';
import { labelShown, MonitorController } from './logic';
import './style.css';

const CHART_HEIGHT = 160;
// 0.3926875 rad counter-clockwise
const LABEL_ROTATE = (0.3926875 * 180) / Math.PI;
/**
 * Must divide 60 evenly, because the minute column has 60 / MINUTE_STEP rows and a chosen row is
 * turned back into minutes by multiplying with it.
 */
const MINUTE_STEP = 5;

/**
 * Legend colours are matched to the lines by hand, so a changed line colour must be changed here
 * too. The order is free: the disk legend names reads first although its lines start with writes.
 * The text is also the React key, so it must be unique within one legend.
 */
interface LegendItem {
  color: string;
  text: string;
}

/**
 * Labels and line values meet by index, so `times` and the values of each line must come from the
 * same list. With 20 samples labelShown steps by floor(20 / 6) = 3, which labels indexes 0, 3, 6
 * and so on up to 18; the others get an empty text.
 */
function HistoryChart({ lines, times, legend, testId }: { lines: ChartLine[]; times: string[]; legend?: LegendItem[]; testId: string }) {
  const n = times.length;
  return (
    <div className="monitor-chart">
      <LineChart
        testId={`${testId}-chart`}
        lines={lines}
        count={n}
        label={(i) => (i < n && labelShown(i, n) ? times[i] : '')}
        smooth={false}
        height={CHART_HEIGHT}
        labelRotate={LABEL_ROTATE}
        labelSize={10}
        left={44}
        bottom={32}
        top={10}
        right={10}
      />
      {legend && (
        <div className="monitor-legend" data-testid={`${testId}-legend`} style={{ marginTop: 12 }}>
          {legend.map((l) => (
            <span key={l.text} className="monitor-legend-item">
              <span className="monitor-legend-bar" style={{ background: l.color }} />
              <span style={{ fontSize: r(12) }}>{l.text}</span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

type Line<T> = [color: string, value: (sample: T) => number];

/**
 * One history panel: its title, then a chart of `samples` by their time, one
 * line per [colour, value]. An empty list leaves only an empty space where
 * its panel goes.
 */
function historyPanel<T extends { addtime: string }>(title: string, id: string, samples: T[], lines: Line<T>[], legend?: LegendItem[]) {
  if (samples.length === 0) return <div className="monitor-empty-slot" />;
  const chart = (
    <HistoryChart
      testId={id}
      times={samples.map((x) => x.addtime)}
      lines={lines.map(([color, value]) => ({ color, values: samples.map(value) }))}
      legend={legend}
    />
  );
  return buildPanelWidget(title, chart, `panel-${id}`);
}

/** The date wheels in the pickers' shared frame, made at each tap; the title is the kit's default, which is none. */
function DatePicker({ onClose, onPick }: { onClose: () => void; onPick: (d: Date) => void }) {
  const [now] = useState(() => new Date());
  const chosen = useRef(now);
  const locale = getLocale()?.languageCode === 'zh' ? 'zh-CN' : 'en-US';
  return (
    <PickerFrame confirmText={tr('确定')} cancelText={tr('取消')} onCancel={onClose} onConfirm={() => onPick(chosen.current)}>
      <IonDatetime
        data-testid="date-picker"
        className="monitor-date-wheels"
        presentation="date"
        preferWheel
        locale={locale}
        min="1900-01-01T00:00:00"
        max={format(now, "yyyy-MM-dd'T'HH:mm:ss")}
        value={format(now, 'yyyy-MM-dd')}
        onIonChange={(e) => {
          const v = e.detail.value;
          const text = Array.isArray(v) ? v[0] : v;
          if (typeof text !== 'string') return;
          const [y, m, d] = text.slice(0, 10).split('-').map(Number);
          if ([y, m, d].some((x) => !Number.isFinite(x))) return;
          chosen.current = new Date(y, m - 1, d);
        }}
      />
    </PickerFrame>
  );
}

/**
 * The row index is the hour itself, so hours need no conversion in either direction.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}时`);
/**
 * Row i stands for minute i * MINUTE_STEP: 12 rows from 00 to 55, with 35 at row 7.
 */
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => `${String(i * MINUTE_STEP).padStart(2, '0')}分`);

/**
 * Opens the four-column picker on the current range and passes a confirmed choice to the
 * controller. The order of start and end is not compared here, nor in windowOf.
 */
async function pickTimeRange(c: MonitorController): Promise<void> {
  const { start, end } = c.timeRangeSelection();
  // Rounds down to a row, so 14:37 opens on 35, and confirming without a move sets 14:35. The
  // upper bound keeps the index on the last row, 55.
  const minuteRow = (m: number) => Math.min(MINUTES.length - 1, Math.floor(m / MINUTE_STEP));
  const chosen = await showPicker({
    title: tr('选择时间范围'),
    columns: [
      { rows: HOURS, selectIndex: start.hour },
      { rows: MINUTES, selectIndex: minuteRow(start.minute) },
      { rows: HOURS, selectIndex: end.hour },
      { rows: MINUTES, selectIndex: minuteRow(end.minute) },
    ],
    confirmText: tr('确定'),
    cancelText: tr('取消'),
  });
  // Without a choice the range and the charts stay as they are, and no request goes out.
  if (!chosen) return;
  // The picker answers with row indexes in column order: [9, 3, 10, 0] becomes 9:15 to 10:00,
  // which the controller pads to "09:15" and "10:00" and reads as 09:15:00 to 10:00:59.
  c.pickTimeRange(
    { hour: chosen[0], minute: chosen[1] * MINUTE_STEP },
    { hour: chosen[2], minute: chosen[3] * MINUTE_STEP },
  );
}

export function MonitorPage() {
  const c = useController(MonitorController, () => new MonitorController(appContext()));
  const s = c.state;
  const [dateOpen, setDateOpen] = useState(false);

  return (
    <IonPage id="monitor-page">
      <SimpleAppbar title={tr('监控')} />
      <IonContent className="monitor-content">
        <div className="monitor-body" style={{ paddingBottom: r(24) }}>
          <div className="monitor-row-gap" style={{ height: 12 }} />
          <div data-testid="monitor-switch-row">
            {buildItemKeyBetWidget(
              tr('监控开关'),
              <IonToggle
                data-testid="monitor-switch"
                className="monitor-toggle"
                checked={s.monitorOn}
                aria-label={tr('监控开关')}
                onIonChange={(e) => c.switchMonitor(e.detail.checked)}
              />,
            )}
          </div>
          <button
            type="button"
            className="monitor-row"
            data-testid="date-row"
            style={{ marginTop: 12, padding: `0 ${r(16)}px` }}
            onClick={() => setDateOpen(true)}
          >
            <span className="monitor-row-label" style={{ fontSize: r(16) }}>
              {tr('选择日期')}
            </span>
            <span className="monitor-row-value" data-testid="date-text" style={{ fontSize: r(12) }}>
              {s.date}
            </span>
          </button>
          <button
            type="button"
            className="monitor-row"
            data-testid="time-row"
            style={{ marginTop: 1, padding: `0 ${r(16)}px` }}
            onClick={() => void pickTimeRange(c)}
          >
            <span className="monitor-row-label" style={{ fontSize: r(16) }}>
              {tr('时间范围')}
            </span>
            <span className="monitor-row-value" data-testid="time-text" style={{ fontSize: r(12) }}>
              {`${s.startTime} ~ ${s.endTime}`}
            </span>
          </button>

          {historyPanel(tr('资源使用率'), 'usage', s.loadInfos, [[CHART_COLORS.orange, (x) => x.pro]])}
          {historyPanel(tr('负载详情'), 'load', s.loadInfos, [[CHART_COLORS.blue, (x) => x.one * 100], [CHART_COLORS.green, (x) => x.five * 100], [CHART_COLORS.pink, (x) => x.fifteen * 100]], [
            { color: CHART_COLORS.blue, text: tr('1分钟') },
            { color: CHART_COLORS.green, text: tr('5分钟') },
            { color: CHART_COLORS.pink, text: tr('15分钟') },
          ])}
          {historyPanel('CPU', 'cpu', s.cpuInfos, [[CHART_COLORS.blue, (x) => x.pro]])}
          {historyPanel(tr('内存'), 'mem', s.memInfos, [[CHART_COLORS.blue, (x) => x.mem]])}
          {historyPanel(tr('磁盘IO'), 'disk', s.diskInfos, [[CHART_COLORS.blue, (x) => x.write_bytes], [CHART_COLORS.pink, (x) => x.read_bytes]], [
            { color: CHART_COLORS.pink, text: tr('读取') },
            { color: CHART_COLORS.blue, text: tr('写入') },
          ])}
          {historyPanel(tr('网络IO'), 'net', s.networkInfos, [[CHART_COLORS.orange, (x) => x.up], [CHART_COLORS.blue, (x) => x.down]], [
            { color: CHART_COLORS.orange, text: tr('上行') },
            { color: CHART_COLORS.blue, text: tr('下行') },
          ])}
        </div>
      </IonContent>
      {dateOpen && (
        <DatePicker
          onClose={() => setDateOpen(false)}
          onPick={(d) => {
            setDateOpen(false);
            c.pickDate(d);
          }}
        />
      )}
    </IonPage>
  );
}
