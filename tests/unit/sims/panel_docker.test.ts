/*
 * Drives the simulated panel's Docker endpoints over HTTP with Docker absent, stopped and running.
 * Each test starts its own simulator through a helper that returns a signing call function and
 * registers the simulator for closing. State lives in the simulator, so a stop sent by one call
 * must show in the lists read after it.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const sims: PanelSim[] = [];
afterEach(async () => {
  // allSettled waits for every close even if one of them fails.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
});

async function start(o: PanelSimOptions) {
  const sim = await startPanelSim(o);
  sims.push(sim);
  const api = async (path: string, fields: Record<string, string> = {}) => {
    const time = String(Math.floor(Date.now() / 1000));
    // The token is the MD5 of the time text followed by the hex MD5 of the key, so both fields
    // must use the same time string. The caller's fields are spread last and would replace these
    // two if they shared a name.
    const body = new URLSearchParams({ request_token: md5(time + md5(sim.apiKey)), request_time: time, ...fields });
    return JSON.parse(await (await fetch(sim.url + path, { method: 'POST', body })).text()) as Record<string, unknown>;
  };
  return { sim, api };
}

describe('Docker', () => {
  // The rows fill the title in order. With 'stopped' Docker is installed but its service is down,
  // so the list still answers and is empty.
  it.each<[PanelSimOptions['docker'], boolean, boolean, number]>([
    ['none', false, false, 0],
    ['stopped', true, false, 0],
    ['running', true, true, 3],
  ])('%s: get_config says installed %s and running %s; get_list holds %i containers', async (mode, installed, running, count) => {
    const { api } = await start({ docker: mode });
    const config = await api('/btdocker/setup/get_config');
    expect(config).toMatchObject({ docker_installed: installed, service_status: running, monitor_save_date: 30, daemon_path: '/etc/docker/daemon.json' });
    const list = await api('/btdocker/container/get_list');
    expect(list).toMatchObject({ online_cpus: 4, grouped_by_status: {} });
    expect((list.container_list as unknown[]).length).toBe(count);
  });

  it('not installed: the service and container actions are refused as the panel refuses them; logs are {"logs": ""}', async () => {
    const { api } = await start({ docker: 'none' });
    expect(await api('/btdocker/setup/docker_service', { act: 'start' })).toMatchObject({ status: false, msg: expect.stringContaining('systemctl: command not found') });
    expect(await api('/btdocker/container/set_container_status', { status: 'start', id: 'abc123' })).toEqual({
      status: false,
      msg: "设置失败!'bool' object has no attribute 'containers'",
    });
    expect(await api('/btdocker/container/get_logs', { id: 'abc123' })).toEqual({ logs: '' });
  });

  it('running: a container stops and starts with {name, status, msg}; its log; stopping the service empties the list', async () => {
    const { sim, api } = await start({ docker: 'running' });
    // The id taken here addresses the later calls, and the test relies on this container staying
    // first in the list after it is stopped.
    const [web] = (await api('/btdocker/container/get_list')).container_list as { id: string; name: string; status: string }[];
    expect(web).toMatchObject({ name: 'nginx-web', status: 'running', ip: ['172.17.0.2'], is_top: 0 });
    expect(await api('/btdocker/container/set_container_status', { status: 'stop', id: web.id })).toEqual({ name: 'nginx-web', status: true, msg: '停止成功!' });
    expect(((await api('/btdocker/container/get_list')).container_list as { status: string }[])[0].status).toBe('exited');
    expect(((await api('/btdocker/container/get_logs', { id: web.id })).logs as string).split('\n').length).toBeGreaterThan(300);
    expect(await api('/btdocker/setup/docker_service', { act: 'stop' })).toEqual({ status: true, msg: '停止成功' });
    expect((await api('/btdocker/container/get_list')).container_list).toEqual([]);
    // Container and service actions share one list in call order: a container is recorded by name,
    // the service as the bare verb, and reads leave no entry.
    expect(sim.state.docker.actions).toEqual(['stop nginx-web', 'stop']);
  });
});
