import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { appContext } from '../../config/app_context';
import { tr } from '../../config/locale';
import type { DiskEntity, ServerInfoEntity } from '../../models/server_info_entity';
import type { ServerInfo } from '../../models/server_info';
import { argbToCss, Util } from '../../util/util';
import { LineChart } from '../../widgets/line_chart';
import { RingGauge } from '../../widgets/ring_gauge';
import { r, w } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, SimpleAppbar } from '../../widgets/widgets';
import { ServerinfoController } from './logic';
import './style.css';

/** the toolkit's standard orange, blue, green and pink */
export const CHART_COLORS = { orange: '#FF9800', blue: '#2196F3', green: '#4CAF50', pink: '#E91E63' } as const;
const RED = '#DD2F00';
const NO_DATA =
  '如果没有获取到服务器数据\n可能是面板地址、密钥错误或不在白名单内\n请在配置正确面板地址、接口密钥\n并且确保IP白名单填入*并保存';
// a quarter of 3.1415 rad, counter-clockwise
const DASHBOARD_LABEL_ROTATE = (0.785375 * 180) / Math.PI;

const usageColor = (v: number) => argbToCss(Util.getRunColor(v));

/** the usage number of a percent text; a text that is no number counts as 0 */
function usageOf(text: unknown): number {
  try {
    return Util.dynamicToNumber(text);
  } catch {
    return 0;
  }
}

const sizeList = (d: DiskEntity): unknown[] | null => (Array.isArray(d.size) ? d.size : null);

/** A white box with 16 of inner space and 12 above it: its title, 16 of space, then its content. */
export function buildPanelWidget(title: string, content: ReactNode, testId?: string) {
  return (
    <section className="panel-box" data-testid={testId} style={{ marginTop: r(12), padding: r(16) }}>
      <div className="panel-title" style={{ fontSize: r(16), marginBottom: r(16) }}>
        {title}
      </div>
      {content}
    </section>
  );
}

function Gauge(props: { fraction: number; color: string; value: string; label: string; testId: string; onTap?: () => void }) {
  return (
    <div
      className={`dash-gauge${props.onTap ? ' tappable' : ''}`}
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
    >
      <RingGauge radius={r(36)} fraction={props.fraction} color={props.color}>
        <span className="dash-gauge-value" style={{ fontSize: r(16), color: props.color }}>
          {props.value}
        </span>
      </RingGauge>
      <div className="dash-gauge-label" style={{ fontSize: r(16), marginTop: r(8) }}>
        {props.label}
      </div>
    </div>
  );
}

function DiskBars({ disks }: { disks: DiskEntity[] }) {
  return (
    <div className="dash-disk-bars" data-testid="disk-bars" style={{ width: r(75), gap: r(5) }}>
      {disks.map((d, i) => {
        const size = sizeList(d);
        const fraction = size && size.length > 3 ? usageOf(size[3]) / 100 : 0;
        const f = Math.min(1, Math.max(0, fraction));
        return (
          <div key={i} className="dash-disk" data-testid="disk-bar">
            <div className="dash-disk-path" style={{ fontSize: r(10) }}>
              {d.path}
            </div>
            <div className="dash-disk-track" style={{ width: r(75), height: r(5) }}>
              <div className="dash-disk-fill" style={{ width: r(75) * f, background: usageColor(fraction * 100) }} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Gauges({ info, onMemory }: { info: ServerInfoEntity; onMemory: () => void }) {
  const load = Util.getLoadNumber(info.load.one, info.load.max);
  const cpu = typeof info.cpu[0] === 'number' ? info.cpu[0] : 0;
  const memRatio = info.mem.memTotal > 0 ? info.mem.memRealUsed / info.mem.memTotal : 0;
  const memPercent = Math.trunc(memRatio * 100);
  const first = info.disk.length === 1 ? sizeList(info.disk[0]) : null;
  const diskText = first && first.length > 3 ? first[3] : undefined;
  const disk = usageOf(diskText);
  return (
    <div className="dash-gauges">
      <Gauge testId="gauge-load" fraction={load / 100} color={usageColor(load)} value={`${load}%`} label={tr('负载')} />
      <Gauge testId="gauge-cpu" fraction={cpu / 100} color={usageColor(cpu)} value={`${cpu}%`} label="CPU" />
      <Gauge
        testId="gauge-mem"
        fraction={memRatio}
        color={usageColor(memRatio * 100)}
        value={`${memPercent}%`}
        label={tr('内存')}
        onTap={onMemory}
      />
      {info.disk.length === 1 ? (
        <Gauge
          testId="gauge-disk"
          fraction={disk / 100}
          color={usageColor(disk)}
          value={typeof diskText === 'string' ? diskText : diskText === undefined ? '' : String(diskText)}
          label="/"
        />
      ) : (
        <div className="dash-gauge">
          <DiskBars disks={info.disk} />
        </div>
      )}
    </div>
  );
}

function Column({ caption, value, dot }: { caption: string; value: string; dot?: string }) {
  return (
    <div className="dash-column">
      <div className="dash-column-caption" style={{ fontSize: r(12) }}>
        {dot && <span className="dash-dot" style={{ width: r(12), height: r(12), background: dot, marginRight: r(4) }} />}
        {caption}
      </div>
      <div className="dash-column-value" style={{ fontSize: r(12), marginTop: r(4) }}>
        {value}
      </div>
    </div>
  );
}

function ChartTab(props: { lines: { color: string; values: number[] }[]; labels: string[]; columns: ReactNode; testId: string }) {
  return (
    <div className="dash-chart-tab" data-testid={props.testId}>
      <LineChart
        testId={`${props.testId}-chart`}
        lines={props.lines}
        count={props.labels.length}
        label={(x) => props.labels[x] ?? ''}
        smooth
        height={r(160)}
        labelRotate={DASHBOARD_LABEL_ROTATE}
        labelSize={r(10)}
        left={r(44)}
        bottom={r(32)}
      />
      <div className="dash-columns" style={{ marginTop: r(12) }}>
        {props.columns}
      </div>
    </div>
  );
}

function Charts({ c }: { c: ServerinfoController }) {
  const { info, netSamples, ioSamples, sampleLabels, tabController } = c.state;
  const pager = useRef<HTMLDivElement>(null);
  const index = tabController.index;

  // a tap on a tab scrolls the pager; a swipe of the pager selects the tab
  useEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      c.selectTab(Math.round(el.scrollLeft / el.clientWidth));
    }, 80);
  };

  if (!info) return null;
  const all = info.iostat.ALL;
  const tabs = [tr('流量'), tr('磁盘IO')];
  return (
    <section className="panel-box dash-chart-box" data-testid="chart-box" style={{ marginTop: r(12) }}>
      <div className="dash-tabs" role="tablist" style={{ padding: `0 ${r(16)}px` }}>
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-testid={`chart-tab-${i}`}
            className={`dash-tab${i === index ? ' selected' : ''}`}
            style={{ fontSize: r(15), padding: `${r(12)}px ${r(4)}px ${r(8)}px`, marginRight: r(20) }}
            onClick={() => c.selectTab(i)}
          >
            <span className="dash-tab-label">{t}</span>
          </button>
        ))}
      </div>
      <div className="dash-pager" ref={pager} onScroll={onScroll} style={{ height: r(230), margin: `${r(16)}px ${r(16)}px 0` }}>
        <ChartTab
          testId="traffic"
          labels={sampleLabels}
          lines={[
            { color: CHART_COLORS.orange, values: netSamples.map((s) => s[0]) },
            { color: CHART_COLORS.blue, values: netSamples.map((s) => s[1]) },
          ]}
          columns={
            <>
              <Column dot={CHART_COLORS.orange} caption={tr('上行')} value={Util.formatBytes(Math.trunc(info.up * 1024))} />
              <Column dot={CHART_COLORS.blue} caption={tr('下行')} value={Util.formatBytes(Math.trunc(info.down * 1024))} />
              <Column caption={tr('总发送')} value={Util.formatBytes(info.upTotal)} />
              <Column caption={tr('总接收')} value={Util.formatBytes(info.downTotal)} />
            </>
          }
        />
        <ChartTab
          testId="diskio"
          labels={sampleLabels}
          lines={[
            { color: CHART_COLORS.pink, values: ioSamples.map((s) => s.ALL.read_bytes) },
            { color: CHART_COLORS.blue, values: ioSamples.map((s) => s.ALL.write_bytes) },
          ]}
          columns={
            <>
              <Column dot={CHART_COLORS.pink} caption={tr('读取')} value={Util.formatBytes(all.read_bytes)} />
              <Column dot={CHART_COLORS.blue} caption={tr('写入')} value={Util.formatBytes(all.write_bytes)} />
              <Column caption={tr('每秒读')} value={`${all.read_count}${tr('次')}`} />
              <Column caption={tr('每秒写')} value={`${all.write_count}${tr('次')}`} />
            </>
          }
        />
      </div>
    </section>
  );
}

function ToolsGrid({ c }: { c: ServerinfoController }) {
  const info = c.state.info;
  const badges = [info?.site_total ?? 0, info?.ftp_total ?? 0, info?.database_total ?? 0];
  const columns = Math.max(1, Math.floor(w(375) / r(90)));
  return (
    <div
      className="dash-tools"
      data-testid="tools-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: r(16), columnGap: r(8) } as CSSProperties}
    >
      {c.state.tools.map((tool, i) => (
        <button key={i} type="button" className="dash-tool" data-testid={`tool-${i}`} onClick={() => void c.openTool(tool)}>
          <span className="dash-tool-disc" style={{ width: r(50), height: r(50) }}>
            <IonIcon icon={tool.icon} style={{ fontSize: r(28), color: BRAND_GREEN }} />
            {i < 3 && badges[i] > 0 && (
              <span
                className="dash-badge"
                data-testid={`badge-${i}`}
                style={{ fontSize: r(12), minWidth: r(18), height: r(18), borderRadius: r(9) }}
              >
                {badges[i]}
              </span>
            )}
          </span>
          <span className="dash-tool-title" style={{ fontSize: r(14), marginTop: r(8) }}>
            {tool.title}
          </span>
        </button>
      ))}
    </div>
  );
}

function Title({ c }: { c: ServerinfoController }) {
  const base = c.state.base;
  const title = (base?.info as ServerInfo | undefined)?.title;
  return (
    <div className="dash-title" data-testid="dash-title">
      <div className="dash-title-main" style={{ fontSize: r(16) }}>
        {title ?? '...'}
      </div>
      <div className="dash-title-host" data-testid="dash-host" style={{ fontSize: r(12) }}>
        {base?.host}
      </div>
    </div>
  );
}

export function ServerinfoPage() {
  const c = useController(ServerinfoController, () => new ServerinfoController(appContext()));
  const info = c.state.info;
  const restart = (
    <button
      key="restart"
      type="button"
      className="dash-restart"
      data-testid="restart"
      style={{ fontSize: r(14), color: RED }}
      onClick={() => void c.restart()}
    >
      <IonIcon icon={refreshCircleOutline} style={{ fontSize: r(20), color: RED, marginRight: r(2) }} />
      {tr('重启')}
    </button>
  );
  return (
    <IonPage id="server-info-page">
      <SimpleAppbar title={<Title c={c} />} actions={[restart]} />
      <IonContent className="dash-content">
        {!info ? (
          <div className="dash-no-data" data-testid="no-data" style={{ fontSize: r(14), padding: `0 ${r(24)}px` }}>
            {tr(NO_DATA)}
          </div>
        ) : (
          <div className="dash-body" style={{ paddingBottom: r(24) }}>
            {buildPanelWidget(tr('服务器状态'), <Gauges info={info} onMemory={() => void c.releaseMemTap()} />, 'status-panel')}
            <Charts c={c} />
            {buildPanelWidget(tr('常用工具'), <ToolsGrid c={c} />, 'tools-panel')}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
