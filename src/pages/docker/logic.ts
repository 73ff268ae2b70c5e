import type { AppContext } from '../../feature/app_context';
import { logAnswer, okOrShown, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { actionMsg, afterSheet, chooseFrom } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { ContainerItemEntity } from '../../models/container_item_entity';
import { DockConfigEntity } from '../../models/dock_config_entity';
import { Read, type AnswerReader } from '../../net/panel_call';
import { chooseEditor } from '../../feature/editor_choice';
import { DockerState } from './state';

export const DOCKER_PATH = {
  config: '/btdocker/setup/get_config',
  list: '/btdocker/container/get_list',
  service: '/btdocker/setup/docker_service',
  containerStatus: '/btdocker/container/set_container_status',
} as const;
export const CONTAINER_LOG_ROUTE = '/ContainerLogs';
/** looked up; the text table has no entry, so it reads the same in both languages */
export const CONFIG_FILE_NAME = '配置文件';

type ServiceAct = 'start' | 'stop' | 'restart';
type ContainerAct = 'start' | 'stop' | 'restart';

/** "container_list" of the list answer, every element a container. */
const readContainers: AnswerReader<ContainerItemEntity[]> = (answer) => {
  const list = Read.map(answer).container_list;
  if (!Array.isArray(list)) throw new TypeError('container_list is not a JSON array');
  return list.map((item, i) => ContainerItemEntity.fromJson(item, `container_list[${i}]`));
};

/** The IP value of a card: the addresses split by one blank, or "无" when there is none. */
export function ipText(ip: readonly string[]): string {
  return ip.length > 0 && ip[0] !== '' ? ip.join(' ') : tr('无');
}

/** The Docker service of the selected server and its containers. */
export class DockerController extends Controller<DockerState> {
  constructor(ctx: AppContext) {
    super(new DockerState(), ctx);
  }

  override onInit(): void {
    void this.withLoading(this.getStatusInfo(true));
  }

  /** the service's state; while it runs, the container list after it */
  async getStatusInfo(opening = false): Promise<void> {
    const answer = await this.panel.post(DOCKER_PATH.config, undefined, Read.model((json) => DockConfigEntity.fromJson(json)));
    if (!okOrShown(this.ui, DOCKER_PATH.config, answer)) {
      // the page would otherwise stay blank without a word
      if (answer.kind === 'unreadable' && opening && this.state.dockConfig === undefined) this.state.unreadableAtOpening = true;
      this.update();
      return;
    }
    this.state.dockConfig = answer.value;
    this.state.unreadableAtOpening = false;
    if (answer.value.service_status) void this.getData();
    else this.state.containerList = [];
    this.update();
  }

  /** the containers; a failed or unreadable answer keeps the list as it was */
  async getData(): Promise<void> {
    const answer = await this.panel.post(DOCKER_PATH.list, undefined, readContainers);
    if (answer.kind === 'ok') {
      this.state.containerList = answer.value;
      this.update();
    } else if (answer.kind === 'unreadable') reportUnreadable(this.ui, DOCKER_PATH.list, answer);
    else logAnswer(DOCKER_PATH.list, answer);
  }

  startService = () => this.serviceAction('start');
  stopService = () => this.serviceAction('stop');
  restartService = () => this.serviceAction('restart');

  private async serviceAction(act: ServiceAct): Promise<void> {
    const answer = await this.withLoading(this.panel.post(DOCKER_PATH.service, { act }, actionMsg));
    if (!okOrShown(this.ui, DOCKER_PATH.service, answer)) {
      if (act === 'stop') void this.getStatusInfo();
      return;
    }
    this.ui.toast(answer.value);
    if (act === 'stop') {
      this.state.containerList = [];
      this.update();
      void this.getStatusInfo();
      return;
    }
    void this.getData();
    void this.getStatusInfo();
  }

  startContainerService = (c: ContainerItemEntity) => this.containerAction('start', c);
  stopContainerService = (c: ContainerItemEntity) => this.containerAction('stop', c);
  restartContainerService = (c: ContainerItemEntity) => this.containerAction('restart', c);

  /** the panel's msg whether it did it or not, then the list again */
  private async containerAction(status: ContainerAct, c: ContainerItemEntity): Promise<void> {
    const answer = await this.withLoading(this.panel.post(DOCKER_PATH.containerStatus, { status, id: c.id }, actionMsg));
    if (okOrShown(this.ui, DOCKER_PATH.containerStatus, answer)) this.ui.toast(answer.value);
    void this.getData();
  }

  /** A tap on the service row: its sheet, only while Docker is installed. */
  async serviceSheet(): Promise<void> {
    const config = this.state.dockConfig;
    if (!config?.docker_installed) return;
    const running = config.service_status;
    const chosen = await chooseFrom(this.ui, [tr(running ? '停止Docker服务' : '启动Docker服务'), tr('重启Docker服务'), tr('打开配置文件')]);
    if (chosen === 0) return running ? this.stopService() : this.startService();
    if (chosen === 1) return this.restartService();
    if (chosen === 2) {
      await afterSheet();
      await this.openConfigFile(config.daemon_path);
    }
  }

  /** The editor sheet for the service's configuration file. */
  async openConfigFile(path: string): Promise<void> {
    const route = await chooseEditor(this.ui);
    if (route !== null) this.nav.push(route, { path, name: tr(CONFIG_FILE_NAME) });
  }

  /** A tap on a container's card. */
  async containerSheet(c: ContainerItemEntity): Promise<void> {
    const running = c.status === 'running';
    const chosen = await chooseFrom(this.ui, [tr(running ? '停止' : '启动'), tr('重启'), tr('日志')]);
    if (chosen === 0) return running ? this.stopContainerService(c) : this.startContainerService(c);
    if (chosen === 1) return this.restartContainerService(c);
    if (chosen === 2) {
      await afterSheet();
      this.nav.push(CONTAINER_LOG_ROUTE, { id: c.id });
    }
  }
}
