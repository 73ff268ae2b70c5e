import { defineFeature, json } from '../registry.ts';

/** The panel's settings answer ("/config?action=get_config"), as far as its shape matters to an app. */
export const config = defineFeature({
  name: 'config',
  state: ({ options }) => ({
    panelConfig: {
      /** "/" without a security entry, else the entry ("/a1b2c3d4"); the web pages follow it */
      adminPath: options.adminPath ?? '/',
      /** false: the answer has no "panel" object */
      withPanel: !options.configWithoutPanel,
    },
  }),
  register(router, { state }) {
    router.on('/config?action=get_config', () => {
      const port = '8888';
      const panel = {
        port,
        listen_port: `${port}\n`,
        address: '127.0.0.1',
        domain: '',
        auto: '',
        '502': '',
        limitip: '',
        limitarea_status: 'false',
        limitarea: { allow: [], deny: [] },
        templates: [],
        template: 'default',
        admin_path: state.panelConfig.adminPath,
      };
      return json({
        webserver: 'nginx',
        sites_path: '/www/wwwroot',
        backup_path: '/www/backup',
        // the integer 0, not a boolean: this answer is no refusal
        status: 0,
        email: 'test@message.com',
        php: [],
        web: { setup: true, type: 'nginx', version: '1.24.0', status: false },
        mysql: { setup: true, version: '10.11.18', status: true },
        'pure-ftpd': { setup: true, version: false, status: false },
        ...(state.panelConfig.withPanel ? { panel } : {}),
        systemdate: `${new Date().toISOString().slice(0, 19).replace('T', ' ')} UTC +0000`,
        distribution: 'debian',
        isSetup: true,
        ftpPort: 21,
        recycle_bin: true,
        recycle_db_bin: false,
        api: 'checked',
        username: 'admin',
        webname: '宝塔Linux面板',
        session_timeout_source: 86400,
        session_timeout: '24小时',
        SSL: false,
      });
    });
  },
});
