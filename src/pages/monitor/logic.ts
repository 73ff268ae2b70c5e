import { format, parse } from 'date-fns';
import type { AppContext } from '../../feature/app_context';
import { logAnswer, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { WRITTEN } from '../../feature/written_texts';
import { CpuIoInfoEntity } from '../../models/cpu_io_info_entity';
import { DiskIoInfoEntity } from '../../models/disk_io_info_entity';
import { LoadAverageInfoEntity } from '../../models/load_average_info_entity';
import { NetWorkIoInfoEntity } from '../../models/net_work_io_info_entity';
import { isJsonMap, readList, type ModelReader } from '../../models/reader';
import type { Answer } from '../../net/api_service';
import { Read } from '../../net/panel_call';
import { Util } from '../../util/util';
import { MonitorState } from './state';

const CONTROL_PATH = '/config?action=SetControl';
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

/** the switch's answer: its boolean "status" */
function readSwitch(answer: Answer): boolean {
  const status = Read.map(answer).status;
  if (typeof status !== 'boolean') throw new TypeError('the answer has no boolean status');
  return status;
}

/** a JSON array of samples, or null for an object that is no refusal */
function historyOf<T>(answer: Answer, read: ModelReader<T>, path: string): T[] | null {
  if (Array.isArray(answer)) return readList(answer, read, path);
  if (isJsonMap(answer)) return null;
  throw new TypeError('the answer is neither a list nor an object');
}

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
    void this.getStatus();
    this.sendHistory();
  }

  /** the switch's state, at the opening and in the background: an unreachable panel reads as off */
  async getStatus(): Promise<void> {
    const answer = await this.panel.post(CONTROL_PATH, { type: -1 }, readSwitch);
    logAnswer(CONTROL_PATH, answer);
    if (this.isClosed) return;
    if (answer.kind === 'ok') this.state.monitorOn = answer.value;
    // a "status" false as a map (the client's failure map too) reads as off
    else if (answer.kind === 'failed' || (answer.kind === 'refused' && !answer.asText)) this.state.monitorOn = false;
    // no boolean "status" at all: the switch keeps its position
    else return;
    this.update();
  }

  /** the switch moved to `v`; a refused change puts it back and says why */
  switchMonitor(v: boolean): void {
    const before = this.state.monitorOn;
    this.state.monitorOn = v;
    void this.setStatus(v, before);
    this.update();
  }

  async setStatus(v: boolean, before = !v): Promise<void> {
    const answer = await this.panel.post(CONTROL_PATH, { type: v ? 1 : 0, day: KEEP_DAYS }, Read.map);
    if (answer.kind === 'ok') {
      this.ui.toast(WRITTEN.SET_DONE);
      return;
    }
    if (answer.kind === 'unreadable') reportUnreadable(this.ui, CONTROL_PATH, answer);
    else {
      logAnswer(CONTROL_PATH, answer);
      this.ui.toast(answer.msg);
    }
    // a later flip of the switch owns its position
    if (this.isClosed || this.state.monitorOn !== v) return;
    this.state.monitorOn = before;
    this.update();
  }

  /** the history answers, in the background: a refusal shows its msg, an unreadable answer nothing */
  private async history<T>(series: Series, path: string, read: ModelReader<T>, store: (list: T[]) => void): Promise<void> {
    const mine = ++this.sent[series];
    const answer = await this.panel.post(path, { start: this.state.start, end: this.state.end }, (a: Answer) => historyOf(a, read, path));
    if (mine !== this.sent[series] || this.isClosed) return;
    switch (answer.kind) {
      case 'ok':
        // an object without a false status changes nothing but the rebuild
        if (answer.value !== null) store(answer.value.reverse());
        break;
      case 'unreadable':
        // a text, or a sample the reader refuses: the list keeps its samples
        logAnswer(path, answer);
        return;
      default:
        logAnswer(path, answer);
        this.ui.toast(answer.msg);
    }
    this.update();
  }

  getLoadAverage(): void {
    void this.history('load', '/ajax?action=get_load_average', LoadAverageInfoEntity.fromJson, (l) => (this.state.loadInfos = l));
  }

  getCpu(): void {
    void this.history('cpu', '/ajax?action=GetCpuIo', CpuIoInfoEntity.fromJson, (l) => (this.state.cpuInfos = l));
  }

  getMem(): void {
    void this.history('mem', '/ajax?action=GetCpuIo', CpuIoInfoEntity.fromJson, (l) => (this.state.memInfos = l));
  }

  getDisk(): void {
    void this.history('disk', '/ajax?action=GetDiskIo', DiskIoInfoEntity.fromJson, (l) => (this.state.diskInfos = l));
  }

  getNetwork(): void {
    void this.history('net', '/ajax?action=GetNetWorkIo', NetWorkIoInfoEntity.fromJson, (l) => (this.state.networkInfos = l));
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
