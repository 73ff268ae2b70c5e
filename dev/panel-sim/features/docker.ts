/*
 * Simulates the panel's Docker module in memory: one state object holds the installed and running
 * flags, the containers and a list of requested actions. The routes read and change that object
 * directly, so a service or container action shows in the next configuration, list or log answer.
 * Container lookups share one helper that yields nothing while the service is stopped or not
 * installed. Registering also puts a daemon configuration file into the shared file tree.
 */
import type { FileTree } from '../model/file_tree.ts';
import { defineFeature, json } from '../registry.ts';

export interface SimContainer {
  id: string;
  name: string;
  status: string;
  image: string;
  created_time: number;
  ip: string[];
  ports: Record<string, unknown>;
  is_top: number;
  /** what get_logs answers: "" for a container without a log */
  log: string;
}

/**
 * A repeatable 64-digit hex id, so a demo container has the same id on every run. The seed's
 * characters are cycled: for "nginx-web" the first digit is 110 * 7 % 16 = 2. The seed must not be
 * empty.
 */
const hexId = (seed: string) => Array.from({ length: 64 }, (_, i) => ((seed.charCodeAt(i % seed.length) * (i + 7)) % 16).toString(16)).join('');

function accessLog(lines: number): string {
  const out: string[] = [];
  // Months count from 0 here, so 11 is December. Lines are 7 seconds apart: the last of 400 is
  // stamped 08:46:33.
  const start = Date.UTC(2026, 11, 21, 8, 0, 0);
  for (let i = 0; i < lines; i++) {
    const at = new Date(start + i * 7000).toISOString().replace('T', ' ').slice(0, 19);
    out.push(`172.17.0.1 - - [${at}] "GET /api/items?page=${i % 40} HTTP/1.1" ${i % 17 === 0 ? 404 : 200} ${512 + ((i * 37) % 4096)} "-" "curl/8.5.0"`);
  }
  return out.join('\n') + '\n';
}

/** The demo containers: one running with a long log, one running on two networks, one exited without a log. */
export function demoContainers(): SimContainer[] {
  // Built anew on each call because the status route changes these objects in place; a shared
  // array would carry changes from one sim to another.
  return [
    {
      id: hexId('nginx-web'),
      name: 'nginx-web',
      status: 'running',
      image: 'nginx:1.25',
      created_time: 1797800000,
      ip: ['172.17.0.2'],
      ports: { '80/tcp': [{ HostIp: '0.0.0.0', HostPort: '8080' }] },
      is_top: 0,
      log: accessLog(400),
    },
    {
      id: hexId('redis-cache'),
      name: 'redis-cache',
      status: 'running',
      image: 'redis:7-alpine',
      created_time: 1797810000,
      ip: ['172.17.0.3', '10.0.0.5'],
      ports: {},
      is_top: 0,
      log: '1:C 21 Dec 2026 08:00:01.020 * Redis version=7.2.4, bits=64\n1:M 21 Dec 2026 08:00:01.021 * Ready to accept connections tcp\n',
    },
    {
      id: hexId('backup-job'),
      name: 'backup-job',
      status: 'exited',
      image: 'alpine:3.19',
      created_time: 1797820000,
      ip: [''],
      ports: {},
      is_top: 0,
      log: '',
    },
  ];
}

const DAEMON_JSON = `${JSON.stringify({ 'registry-mirrors': [], 'log-driver': 'json-file', 'log-opts': { 'max-size': '100m', 'max-file': '3' } }, null, 2)}\n`;

const NOT_INSTALLED_MSG = '设置失败！失败原因：/usr/bin/bash: line 1: systemctl: command not found\n';

/** The panel's Docker module: the service, its configuration and the containers. */
export const docker = defineFeature({
  name: 'docker',
  state: ({ options }) => {
    // "none" means not installed and without containers; a value other than "none" and "running"
    // gives an installed but stopped service that still keeps its containers.
    const mode = options.docker ?? 'running';
    return {
      docker: {
        installed: mode !== 'none',
        running: mode === 'running',
        daemonPath: '/etc/docker/daemon.json',
        containers: mode === 'none' ? [] : demoContainers(),
        /** service and container actions in the order they came ("start", "stop nginx-web", ...) */
        actions: [] as string[],
      },
    };
  },
  register(router, { state }) {
    // The handlers hold this reference, so change the object's properties; replacing state.docker
    // later would go unnoticed here.
    const d = state.docker;
    // the service's configuration file lives in the files feature's tree (listed before this one), for the editors
    const files = (state as unknown as Partial<{ files: FileTree }>).files;
    // A file already at that path keeps its content.
    if (d.installed && files && !files.has(d.daemonPath)) files.set(d.daemonPath, DAEMON_JSON);
    // Stopping the service hides the containers without dropping them, so a later start shows them
    // again with their old statuses.
    const list = () => (d.installed && d.running ? d.containers : []);

    router.on('/btdocker/setup/get_config', () =>
      json({
        service_status: d.installed && d.running,
        docker_installed: d.installed,
        docker_compose_installed: d.installed,
        docker_compose_path: d.installed ? '/usr/bin/docker-compose' : '',
        monitor_status: false,
        monitor_save_date: 30,
        daemon_path: d.daemonPath,
        installing: 0,
        warehouse: [],
        log_cutting: {},
        iptables: true,
        live_restore: false,
        driver: 'native.cgroupdriver=systemd',
        socket: 'unix:///var/run/docker.sock',
        'data-root': '/var/lib/docker',
        dk_project_path: '/www/dk_project',
      }),
    );

    router.on('/btdocker/setup/docker_service', ({ fields }) => {
      const act = fields.act ?? '';
      // Noted before the checks, so refused and unknown actions are listed too.
      d.actions.push(act);
      if (!d.installed) return json({ status: false, msg: NOT_INSTALLED_MSG });
      if (act === 'start' || act === 'restart') d.running = true;
      else if (act === 'stop') d.running = false;
      else return json({ status: false, msg: '参数错误' });
      return json({ status: true, msg: act === 'stop' ? '停止成功' : act === 'start' ? '启动成功' : '重启成功' });
    });

    router.on('/btdocker/container/get_list', () =>
      json({
        online_cpus: 4,
        mem_total: 8181829632,
        container_list: list().map(({ log: _log, ...c }) => ({ ...c, cpu_usage: '', memory_usage: '' })),
        gpu: 0,
        grouped_by_status: {},
      }),
    );

    router.on('/btdocker/container/set_container_status', ({ fields }) => {
      const act = fields.status ?? '';
      const c = list().find((x) => x.id === fields.id);
      // Falls back to the requested id when the lookup finds nothing, as with a stopped service.
      d.actions.push(`${act} ${c?.name ?? fields.id ?? ''}`);
      // Must precede the lookup check: without an installation no container is found, and the
      // answer would be the missing-container one.
      if (!d.installed) return json({ status: false, msg: "设置失败!'bool' object has no attribute 'containers'" });
      if (!c || !['start', 'stop', 'restart'].includes(act)) return json({ status: false, msg: '设置失败!容器不存在' });
      c.status = act === 'stop' ? 'exited' : 'running';
      return json({ name: c.name, status: true, msg: act === 'stop' ? '停止成功!' : act === 'start' ? '启动成功!' : '重启成功!' });
    });

    router.on('/btdocker/container/get_logs', ({ fields }) => json({ logs: list().find((x) => x.id === fields.id)?.log ?? '' }));
  },
});
