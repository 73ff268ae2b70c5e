// Every feature of the simulated panel, in one list. Adding one: a file in this
// folder that exports defineFeature({ name, state, register }) (see registry.ts
// for the shape), and its line here; its state slice joins PanelState by itself.
import type { SlicesOf } from '../registry.ts';
import { config } from './config.ts';
import { crontab } from './crontab.ts';
import { docker } from './docker.ts';
import { files } from './files.ts';
import { firewall } from './firewall.ts';
import { ftp } from './ftp.ts';
import { logs } from './logs.ts';
import { monitor } from './monitor.ts';
import { soft } from './soft.ts';
import { system } from './system.ts';
import { web } from './web.ts';
import { webssh } from './webssh.ts';

// web after files: it seeds the databases' backups into the file tree; webssh after config: it follows its security entry
export const FEATURES = [system, monitor, files, web, ftp, soft, crontab, logs, firewall, config, docker, webssh] as const;

export type FeatureState = SlicesOf<typeof FEATURES>;
