import { format, parse } from 'date-fns';
import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global } from '../../config/global';
import { CpuIoInfoEntity } from '../../models/cpu_io_info_entity';
import { DiskIoInfoEntity } from '../../models/disk_io_info_entity';
import { LoadAverageInfoEntity } from '../../models/load_average_info_entity';
import { NetWorkIoInfoEntity } from '../../models/net_work_io_info_entity';
import { isJsonMap, readList, type ModelReader } from '../../models/reader';
import type { FormValue } from '../../net/api_service';
import { NetApi } from '../../net/net_api';
import { Util } from '../../util/util';
import { failureMessage } from '../serverinfo/logic';
import { MonitorState } from './state';

// shown as written, in Chinese in both languages
export const SET_DONE = '设置成功';
/** the first window: the last 15 minutes */
export const OPENING_SECONDS = 900;
export const KEEP_DAYS = 30;

export interface HistoryWindow {
  start: number;
  end: number;
  date: string;
  startTime: string;
  endTime: string;
}

/** The window of the page's opening: exactly the last 900 seconds, in local time texts. */
export function openingWindow(nowMs: number): HistoryWindow {
  const end = Math.floor(nowMs / 1000);
  const start = end - OPENING_SECONDS;
  return {
    start,
    end,
    date: Util.timestampToDate(String(end), 'yyyy-MM-dd'),
    startTime: Util.timestampToDate(String(start), 'HH:mm'),
    endTime: Util.timestampToDate(String(end), 'HH:mm'),
  };
}

function localSeconds(text: string): number {
  return Math.floor(parse(text, 'yyyy-MM-dd HH:mm:ss', new Date(0)).getTime() / 1000);
}

/** From the first second of `startTime` to the last second of `endTime` on `date`, local time; no order test. */
export function windowOf(date: string, startTime: string, endTime: string): { start: number; end: number } {
  return { start: localSeconds(`${date} ${startTime}:00`), end: localSeconds(`${date} ${endTime}:59`) };
}

/** every label below 10 samples; from 10 on only at whole multiples of n ÷ 6 */
export function labelShown(i: number, n: number): boolean {
  if (n < 10) return true;
  return i % Math.floor(n / 6) === 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" as hour and minute */
export function splitTime(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  return { hour: Number.isNaN(hour) ? 0 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

type Series = 'load' | 'cpu' | 'mem' | 'disk' | 'net';

export class MonitorController extends Controller<MonitorState> {
  private readonly now: () => number;
  // each list takes only the answer of its latest request, so a slow answer of an
  // earlier window never replaces the chart of the window shown
  private readonly sent: Record<Series, number> = { load: 0, cpu: 0, mem: 0, disk: 0, net: 0 };

  constructor(ctx: AppContext, now: () => number = () => Date.now()) {
    super(new MonitorState(), ctx);
    this.now = now;
  }

  override onInit(): void {
    Object.assign(this.state, openingWindow(this.now()));
    this.getStatus();
    this.sendHistory();
  }

  /** to the selected server: the signature fields, then the call's own */
  private post(path: string, fields: Record<string, FormValue>) {
    const server = Global.serverInfos[Global.currentServerIndex];
    if (!server) return undefined;
    return NetApi.getInstance().post(`${server.url}${path}`, { ...Util.getSign(server.key), ...fields });
  }

  getStatus(): void {
    this.post('/config?action=SetControl', { type: -1 })?.listen(
      (answer) => {
        if (!isJsonMap(answer) || typeof answer.status !== 'boolean') return;
        this.state.monitorOn = answer.status;
        this.update();
      },
      { onError: () => undefined },
    );
  }

  /** the switch moved to `v`; a refused change puts it back and says why */
  switchMonitor(v: boolean): void {
    const before = this.state.monitorOn;
    this.state.monitorOn = v;
    this.setStatus(v, before);
    this.update();
  }

  setStatus(v: boolean, before = !v): void {
    const revert = () => {
      // a later flip of the switch owns its position
      if (this.state.monitorOn !== v) return;
      this.state.monitorOn = before;
      this.update();
    };
    this.post('/config?action=SetControl', { type: v ? 1 : 0, day: KEEP_DAYS })?.listen(
      (answer) => {
        const failed = failureMessage(answer);
        if (failed !== null) {
          this.ctx.ui.toast(failed);
          revert();
          return;
        }
        // an answer that is no JSON map (an HTML page) confirms nothing
        if (typeof answer === 'string') {
          revert();
          return;
        }
        this.ctx.ui.toast(SET_DONE);
      },
      { onError: revert },
    );
  }

  private history<T>(series: Series, path: string, read: ModelReader<T>, store: (list: T[]) => void): void {
    const mine = ++this.sent[series];
    this.post(path, { start: this.state.start, end: this.state.end })?.listen(
      (answer) => {
        if (mine !== this.sent[series]) return;
        if (Array.isArray(answer)) {
          let list: T[];
          try {
            list = readList(answer, read, path);
          } catch {
            // a sample the reader refuses ends here: the list keeps its previous samples
            return;
          }
          store(list.reverse());
        } else if (isJsonMap(answer)) {
          if (answer.status === false) this.ctx.ui.toast(failureMessage(answer) ?? '');
        } else {
          return;
        }
        this.update();
      },
      { onError: () => undefined },
    );
  }

  getLoadAverage(): void {
    this.history('load', '/ajax?action=get_load_average', LoadAverageInfoEntity.fromJson, (l) => (this.state.loadInfos = l));
  }

  getCpu(): void {
    this.history('cpu', '/ajax?action=GetCpuIo', CpuIoInfoEntity.fromJson, (l) => (this.state.cpuInfos = l));
  }

  getMem(): void {
    this.history('mem', '/ajax?action=GetCpuIo', CpuIoInfoEntity.fromJson, (l) => (this.state.memInfos = l));
  }

  getDisk(): void {
    this.history('disk', '/ajax?action=GetDiskIo', DiskIoInfoEntity.fromJson, (l) => (this.state.diskInfos = l));
  }

  getNetwork(): void {
    this.history('net', '/ajax?action=GetNetWorkIo', NetWorkIoInfoEntity.fromJson, (l) => (this.state.networkInfos = l));
  }

  private sendHistory(): void {
    this.getLoadAverage();
    this.getCpu();
    this.getMem();
    this.getDisk();
    this.getNetwork();
  }

  /** the window from the three texts, then the five history requests (not the switch state) */
  reload(): void {
    Object.assign(this.state, windowOf(this.state.date, this.state.startTime, this.state.endTime));
    this.sendHistory();
  }

  /** the date picker confirmed a day */
  pickDate(day: Date): void {
    this.state.date = format(day, 'yyyy-MM-dd');
    this.reload();
    this.update();
  }

  /** what the time-range picker opens on */
  timeRangeSelection(): { start: { hour: number; minute: number }; end: { hour: number; minute: number } } {
    return { start: splitTime(this.state.startTime), end: splitTime(this.state.endTime) };
  }

  /** the time-range picker confirmed a start and an end */
  pickTimeRange(start: { hour: number; minute: number }, end: { hour: number; minute: number }): void {
    this.state.startTime = `${pad2(start.hour)}:${pad2(start.minute)}`;
    this.state.endTime = `${pad2(end.hour)}:${pad2(end.minute)}`;
    this.reload();
    this.update();
  }
}
