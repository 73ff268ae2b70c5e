import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { Global } from '../../config/global';
import { tr } from '../../config/locale';
import { WRITTEN_TERMINAL } from '../../feature/written_texts';
import { Util } from '../../util/util';
import { ConnectStatusEnum, SshState } from './state';

/** looked up: the panel ended the connection */
export const DISCONNECTED = '连接已断开';
export const CLOSE_CODE = 3000;
export const CLOSE_REASON = '主动关闭';

/** The panel's terminal socket for a panel address: https -> wss, http -> ws, then "/webssh". */
export function socketAddress(panelUrl: string): string {
  return `${panelUrl.replace(/^https:\/\//, 'wss://').replace(/^http:\/\//, 'ws://')}/webssh`;
}

/** The first frame: where the shell runs, and the page token of the sign-in. */
export function firstFrame(token: string, id = Util.generateRandomPassword(9)): string {
  return JSON.stringify({ host: '127.0.0.1', ps: '本地服务器', id, 'x-http-token': token });
}

interface Listener {
  onData(text: string): void;
  onError(message: string): void;
}

export interface SshOptions {
  /**
   * Runs `fn` before the next frame is drawn (the view passes
   * requestAnimationFrame): output that arrives within one frame is shown
   * with one rebuild. Default: at once.
   */
  nextFrame?: (fn: () => void) => void;
}

/** A terminal on the panel's "/webssh" socket, signed in with the token and cookies of the sign-in page. */
export class SshController extends Controller<SshState> {
  /** the connection's incoming messages; more than one listener may join */
  private readonly incoming = new Set<Listener>();
  private readonly nextFrame: (fn: () => void) => void;
  private rebuildAsked = false;

  constructor(ctx: AppContext, options: SshOptions = {}) {
    super(new SshState(), ctx);
    this.nextFrame = options.nextFrame ?? ((fn) => fn());
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    void this.disconnect();
  }

  async start(): Promise<void> {
    const url = socketAddress(this.server?.url ?? '');
    if (!(await this.connect(url))) return;
    this.state.channel?.send(firstFrame(Global.sshToken));
    this.listen(
      (text) => {
        this.state.output += text;
        // filtered now, on the new text only; shown with the frame's other output
        this.state.display.append(text);
        this.rebuildForFrame();
      },
      (message) => this.ui.toast(`${WRITTEN_TERMINAL.CONNECT_ERROR}${message}`),
    );
  }

  /** Opens the socket when nothing is open or under way; frames sent meanwhile go out after the handshake. */
  async connect(url: string): Promise<boolean> {
    const s = this.state;
    if (s.status === ConnectStatusEnum.connect) return true;
    if (s.status !== ConnectStatusEnum.close) return false;
    s.status = ConnectStatusEnum.connecting;
    s.channel = this.platform.socket.open(url, [['Cookie', Global.sshCookie]], {
      onText: (text) => this.incoming.forEach((l) => l.onData(text)),
      onError: (message) => {
        s.status = ConnectStatusEnum.close;
        this.incoming.forEach((l) => l.onError(message));
        this.update();
      },
      onClose: () => this.ended(),
    });
    s.status = ConnectStatusEnum.connect;
    this.update();
    return true;
  }

  private rebuildForFrame(): void {
    if (this.rebuildAsked) return;
    this.rebuildAsked = true;
    this.nextFrame(() => {
      this.rebuildAsked = false;
      this.update();
    });
  }

  listen(onData: (text: string) => void, onError: (message: string) => void): void {
    this.incoming.add({ onData, onError });
  }

  /** One command line; false, with nothing sent, while not connected. */
  sendMsg(text: string): boolean {
    if (this.state.status !== ConnectStatusEnum.connect) return false;
    this.state.channel?.send(`${text}\n`);
    this.update();
    return true;
  }

  /** The send icon: it works only while connected; what was typed stays otherwise. */
  send(): void {
    if (!this.sendMsg(this.state.commandController.text)) return;
    this.state.commandController.text = '';
    this.update();
  }

  setCommand(text: string): void {
    this.state.commandController.text = text;
    this.update();
  }

  async disconnect(): Promise<void> {
    const s = this.state;
    if (s.status !== ConnectStatusEnum.connect) return;
    s.status = ConnectStatusEnum.closing;
    await s.channel?.close(CLOSE_CODE, CLOSE_REASON);
    s.status = ConnectStatusEnum.close;
  }

  /**
   * The connection ended. Unless the page closed it or an error already said
   * so, the panel ended it ("token error", a refusal, "exit"): the page says
   * so and the send icon goes off, rather than looking connected.
   */
  private ended(): void {
    if (this.state.status !== ConnectStatusEnum.connect) return;
    this.state.status = ConnectStatusEnum.close;
    this.ui.toast(tr(DISCONNECTED));
    this.update();
  }
}
