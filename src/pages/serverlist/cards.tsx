/*
 * Draws one card of the server list, showing a status text until the server has info and gauges
 * with traffic afterwards. The list's controller supplies a subscription and a version per server;
 * a changed version makes the card render and read info from the server object. A visibility watch
 * sits between that subscription and React and holds back updates for cards off screen. Memoised
 * parts that take plain values then skip rendering when their own values are unchanged.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, desktopOutline, logoWindows } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { getLocale, onLocaleChange, tr, type Locale } from '../../config/locale';
import type { ServerEntity } from '../../data/server_entity';
import { isWindowsInfo, type ServerInfo } from '../../models/server_info';
import { CardGauge, DiskBars, GAUGE_SLOT } from '../../widgets/gauges';
import { BRAND_GREEN } from '../../widgets/widgets';
import { r } from '../../widgets/scale';
import { linuxFigures, windowsFigures, type CardFigures } from '../../feature/server_figures';
import { usePress } from '../../widgets/press';
import { watchOnScreen } from './visibility';

const UP_GREEN = '#20A53A';
const DOWN_BLUE = '#2196F3';

type Server = ServerEntity<ServerInfo>;

/** What a card needs of the list's controller. */
export interface CardSource {
  state: { statusTexts: string[] };
  /**
   * Returns the function that ends the subscription.
   */
  subscribeServer(server: Server, fn: () => void): () => void;
  /**
   * Has to change whenever the server's data does: React compares it with the last value and skips
   * the render when they are equal.
   */
  serverVersion(server: Server): number;
  openServer(index: number): void;
  askDelete(index: number): Promise<void> | void;
}

interface CardProps {
  server: Server;
  index: number;
  source: CardSource;
}

function Gauges({ f }: { f: CardFigures }) {
  const slot = { width: r(GAUGE_SLOT) };
  return (
    <div className="card-gauges" data-testid="card-gauges">
      <div className="gauge-slot" style={slot}>
        <CardGauge fraction={f.load.fraction} color={f.load.color} label={tr('负载')} testId="gauge-load" />
      </div>
      <div className="gauge-slot" style={slot}>
        <CardGauge fraction={f.cpu.fraction} color={f.cpu.color} label="CPU" testId="gauge-cpu" />
      </div>
      <div className="gauge-slot" style={slot}>
        <CardGauge fraction={f.mem.fraction} color={f.mem.color} label={tr('内存')} testId="gauge-mem" />
      </div>
      <div className="gauge-slot" style={slot}>
        {f.disk.kind === 'gauge' ? (
          <CardGauge fraction={f.disk.gauge.fraction} color={f.disk.gauge.color} label={tr('硬盘')} testId="gauge-disk" />
        ) : (
          <DiskBars bars={f.disk.bars} />
        )}
      </div>
    </div>
  );
}

/**
 * All props are plain values, so memo can compare them and an unchanged icon is not rendered again
 * with each new set of figures.
 */
const Glyph = memo(function Glyph({ icon, color, size, testId }: { icon: string; color: string; size: number; testId?: string }) {
  return <IonIcon icon={icon} data-testid={testId} style={{ fontSize: r(size), color, flex: '0 0 auto' }} />;
});

const CardHead = memo(function CardHead({
  windows,
  title,
  host,
  uptime,
}: {
  windows: boolean;
  title: string;
  host: string;
  /**
   * Null leaves the uptime out, as before the first figures.
   */
  uptime: string | null;
  /** only makes the head render again after a language switch */
  locale: Locale | null;
}) {
  return (
    <div className="card-head">
      <Glyph icon={windows ? logoWindows : desktopOutline} color={BRAND_GREEN} size={20} testId={windows ? 'icon-windows' : 'icon-linux'} />
      <span className="card-title" data-testid="card-title" style={{ fontSize: r(15) }}>
        {title}
      </span>
      <span className="card-host" data-testid="card-host" style={{ fontSize: r(12) }}>
        {host}
      </span>
      {uptime !== null && (
        <span className="card-uptime" data-testid="card-uptime" style={{ fontSize: r(12) }}>
          {tr('已运行')}:{uptime}
        </span>
      )}
    </div>
  );
});

/**
 * Takes finished texts instead of the figures object, which is new with each answer: two polls
 * that both format to the same texts cause no render here.
 */
const Traffic = memo(function Traffic({ up, down }: { up: string; down: string }) {
  return (
    <div className="card-traffic" style={{ fontSize: r(13) }}>
      <span className="traffic-up" data-testid="traffic-up">
        {up}
        <Glyph icon={arrowUp} color={UP_GREEN} size={14} />
      </span>
      <span className="traffic-down" data-testid="traffic-down">
        {down}
        <Glyph icon={arrowDown} color={DOWN_BLUE} size={14} />
      </span>
    </div>
  );
});

/**
 * One server's card: a Linux card until the first answer, then the card of
 * the system the panel reports. Re-renders only when its own server changed,
 * and then only the parts that did. Once it shows figures, a card off screen
 * lets new ones wait until it comes back on screen: a hundred cards need not
 * be rebuilt every round for the four that can be seen.
 */
export const ServerCard = memo(function ServerCard({ server, index, source }: CardProps) {
  const root = useRef<HTMLDivElement>(null);
  // A ref rather than state, so the subscription below reads the current value without being set
  // up again.
  const showsFigures = useRef(false);
  // Kept stable by useCallback, since React unsubscribes and subscribes again whenever this
  // function's identity changes, which would also reset onScreen and waiting.
  const subscribe = useCallback(
    (fn: () => void) => {
      // Counts as visible until the watch reports otherwise, so early updates are not held back.
      let onScreen = true;
      let waiting = false;
      const stopServer = source.subscribeServer(server, () => {
        // the first figures change the card's height: never hold those back
        if (onScreen || !showsFigures.current) fn();
        else waiting = true;
      });
      // React subscribes after the card is mounted, so the ref normally holds the element by now.
      // If it does not, there is no watch and updates go straight through.
      const stopWatch = root.current
        ? watchOnScreen(root.current, (now) => {
            onScreen = now;
            // However many updates were held back, one call is enough: after three polls off
            // screen the card renders once on return, with the latest data.
            if (now && waiting) {
              waiting = false;
              fn();
            }
          })
        : () => undefined;
      // Both have to end together; a watch left behind could still call into an unmounted card.
      return () => {
        stopServer();
        stopWatch();
      };
    },
    [source, server],
  );
  // The version is read afresh on any render, so a card rendered off screen for another reason
  // already shows the newest data.
  useSyncExternalStore(subscribe, () => source.serverVersion(server));
  // A subscription of its own, not held back by visibility, so a language switch also reaches
  // cards off screen.
  const locale = useSyncExternalStore(onLocaleChange, getLocale);
  // the poll stores each answer on the server object itself
  const info = server.info;
  // Looked up by position, so index must match the server's place in the list; a missing entry
  // shows as blank.
  const status = source.state.statusTexts[index] ?? '';
  const windows = isWindowsInfo(info);
  // Depends on the identity of info, so an answer has to arrive as a new object to be shown. Null
  // means no answer yet and selects the status text.
  const figures = useMemo(() => (info === undefined ? null : isWindowsInfo(info) ? windowsFigures(info) : linuxFigures(info)), [info]);
  // Runs after every commit, having no dependency list, and before the browser paints, so the
  // subscription soon knows whether figures are showing.
  useLayoutEffect(() => {
    showsFigures.current = figures !== null;
  });
  const press = usePress(
    () => source.openServer(index),
    () => void source.askDelete(index),
  );
  return (
    <div
      ref={root}
      className="server-card"
      data-testid="server-card"
      data-kind={windows ? 'windows' : 'linux'}
      data-host={server.host}
      role="button"
      tabIndex={0}
      style={{ padding: `${r(12)}px ${r(12)}px`, borderRadius: r(8) }}
      {...press}
    >
      <CardHead windows={windows} title={info ? info.title : '...'} host={server.host} uptime={figures ? figures.uptime : null} locale={locale} />
      {figures ? (
        <>
          <Gauges f={figures} />
          <Traffic up={figures.up} down={figures.down} />
        </>
      ) : (
        <div className="card-status" data-testid="card-status" style={{ fontSize: r(14), padding: `${r(16)}px 0` }}>
          {status}
        </div>
      )}
    </div>
  );
});
