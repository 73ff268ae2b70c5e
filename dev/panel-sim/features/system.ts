import { defineFeature, json, ok, refused } from '../registry.ts';
import { serviceChanged } from './soft.ts';

/** The status poll, the restart chain and the memory release. */
export const system = defineFeature({
  name: 'system',
  state: ({ machine, options }) => ({
    restarts: 0,
    /** While true, RestartServer is refused as the panel does while its tasks run. */
    tasksRunning: false,
    /** Host start time (ms); a restart moves it to the restart's moment. */
    bootTime: machine.bootTime,
    serviceActions: [] as Array<{ name: string; type: string }>,
    memoryReleases: 0,
    // the counts GetNetWork reports; the sites, FTP and database features will own their lists
    siteTotal: 3,
    ftpTotal: 1,
    databaseTotal: 2,
    /** May be changed while running: keys left out of the next GetNetWork answers. */
    statusWithout: options.statusWithout ?? ([] as string[]),
  }),
  register(router, { state, machine, os, options }) {
    router.on('/system?action=GetNetWork', () => {
      machine.bootTime = state.bootTime;
      machine.tick();
      const extra = { siteTotal: state.siteTotal, ftpTotal: state.ftpTotal, databaseTotal: state.databaseTotal };
      const answer = os === 'windows' ? machine.windowsStatus(extra) : machine.linuxStatus(extra);
      for (const key of state.statusWithout) delete answer[key];
      return json(answer);
    });
    router.on(
      '/system?action=ServiceAdmin',
      ({ fields }) => {
        state.serviceActions.push({ name: fields.name ?? '', type: fields.type ?? '' });
        serviceChanged(state, fields.name ?? '', fields.type ?? '');
        return ok('执行成功!');
      },
      { refusalNeedsUserAgent: true },
    );
    router.on('/system?action=RestartServer', () => {
      if (state.tasksRunning) return refused('请等待所有安装任务完成再执行!');
      state.restarts++;
      state.bootTime = Date.now();
      machine.reboot();
      machine.scheduleDowntime(options.rebootDelayMs ?? 0, options.rebootDownMs ?? 3500);
      return ok('命令发送成功!');
    });
    router.on('/system?action=ReMemory', () => {
      state.memoryReleases++;
      machine.releaseMemory();
      return json(machine.memoryObject());
    });
  },
});
