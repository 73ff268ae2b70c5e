/*
 * Renders one server's dashboard: title and restart button in the app bar, then gauges, two charts
 * and a tools grid, or a hint while there is no info. The sections read the controller's state as
 * they render and hand taps back to it. The selected chart tab is shared by the tab buttons and a
 * scrolling pager: a click sets the index and an effect scrolls the pager, while a swipe sets the
 * index once scrolling settles. Chart lines draw the collected samples, whereas gauges and column
 * figures use the newest info.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { ServerInfoEntity } from '../../models/server_info_entity';
import type { ServerInfo } from '../../models/server_info';
import { Util } from '../../util/util';
import { CHART_COLORS } from '../../widgets/chart_colors';
import { DiskBars, ValueGauge } from '../../widgets/gauges';
import { LineChart } from '../../widgets/line_chart';
import { buildPanelWidget } from '../../widgets/panel';
import { r } from '../../widgets/scale';
import { dashboardFigures } from '../../feature/server_figures';
import { ToolsGrid } from '../../widgets/tools_grid';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { ServerinfoController } from './logic';
import './style.css';

const RED = '#DD2F00';
/**
 * Also the key handed to tr, so changing a character or a line break here can lose its
 * translation.
 */
const NO_DATA =
  '如果没有获取到服务器数据\n可能是面板地址、密钥错误或不在白名单内\n请在配置正确面板地址、接口密钥\n并且确保IP白名单填入*并保存';
// a quarter of 3.1415 rad, counter-clockwise
const DASHBOARD_LABEL_ROTATE = (0.785375 * 180) / Math.PI;

/**
 * The figures are recomputed only when info is a different object, so a new answer has to replace
 * info rather than be written into the old one. The disk slot shows one gauge or a set of bars,
 * depending on the kind the figures carry; only the memory gauge takes a tap.
 */
function Gauges({ info, onMemory }: { info: ServerInfoEntity; onMemory: () => void }) {
  const f = useMemo(() => dashboardFigures(info), [info]);
  return (
    <div className="dash-gauges">
      <ValueGauge testId="gauge-load" fraction={f.load.fraction} color={f.load.color} value={f.texts.load} label={tr('负载')} />
      <ValueGauge testId="gauge-cpu" fraction={f.cpu.fraction} color={f.cpu.color} value={f.texts.cpu} label="CPU" />
      <ValueGauge testId="gauge-mem" fraction={f.mem.fraction} color={f.mem.color} value={f.texts.mem} label={tr('内存')} onTap={onMemory} />
      {f.disk.kind === 'gauge' ? (
        <ValueGauge testId="gauge-disk" fraction={f.disk.gauge.fraction} color={f.disk.gauge.color} value={f.texts.disk} label="/" />
      ) : (
        <div className="value-gauge">
          <DiskBars bars={f.disk.bars} />
        </div>
      )}
    </div>
  );
}

/**
 * A dot in a chart line's colour makes the column that line's legend; columns without one show
 * figures that are not drawn.
 */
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

/**
 * The number of points comes from labels, so each line's values must be as long as labels; the
 * controller keeps them level by adding and dropping samples together. A position beyond the last
 * label gets an empty text. The label rotation comes to just under 45 degrees.
 */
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

/**
 * The hooks come before the early return for absent info, because React needs the same hooks in
 * the same order on every render.
 */
function Charts({ c }: { c: ServerinfoController }) {
  const { info, netSamples, ioSamples, sampleLabels, tabController } = c.state;
  const pager = useRef<HTMLDivElement>(null);
  const index = tabController.index;

  // a tap on a tab scrolls the pager; a swipe of the pager selects the tab
  useEffect(() => {
    const el = pager.current;
    // Without a width there is no page to scroll to: the target would be 0 for either tab.
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    // After a swipe the pager already rests on the selected tab, so the 1 px tolerance stops this
    // effect from scrolling again. With a width of 360, tab 1 has its target at 360; a pager at
    // 359.5 is left alone.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);
  // Kept in a ref so that a render in the middle of a scroll does not lose the pending timer.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer on unmount, so no tab is selected after the charts are gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onScroll = () => {
    // Each scroll event restarts the 80 ms wait, so the tab is chosen only after scrolling pauses.
    // Without the wait, a click on tab 1 would be undone by its own smooth scroll: at 40 of 360 px
    // the nearest tab is still 0.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pager.current;
      // Checked again because the pager may have been removed or hidden during the wait; a zero
      // width would make the division below meaningless.
      if (!el || el.clientWidth === 0) return;
      // Picks the nearest page: at a width of 360, an offset of 200 gives 0.56 and selects tab 1,
      // while 150 gives 0.42 and selects tab 0. Selecting the current tab again is ignored by the
      // controller.
      c.selectTab(Math.round(el.scrollLeft / el.clientWidth));
    }, 80);
  };

  if (!info) return null;
  // Taken from the newest info, not from the last sample. Info from the route or from the page's
  // own request adds no sample, so the columns can show figures while the chart has no points.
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

function Tools({ c }: { c: ServerinfoController }) {
  const info = c.state.info;
  // In the order of the first three tools: sites, FTP, databases. Reordering the tools list means
  // reordering these too. Without info each count is 0.
  const badges = [info?.site_total ?? 0, info?.ftp_total ?? 0, info?.database_total ?? 0];
  return <ToolsGrid tools={c.state.tools} badges={badges} rowGap={16} columnGap={8} onTap={(tool) => void c.openTool(tool)} />;
}

function Title({ c }: { c: ServerinfoController }) {
  // Declared as always set, but it is filled only when the route brings a server, hence the
  // optional access below: without one the title is "..." and the host stays blank.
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
  // Built outside the info branch, so a restart can be started even while the page shows the
  // no-data hint.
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
            {buildPanelWidget(tr('常用工具'), <Tools c={c} />, 'tools-panel')}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
