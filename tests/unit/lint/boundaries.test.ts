/*
 * Shows that the layers under src/ are kept apart, by linting short code texts as if they stood at
 * given paths. The first table holds texts that must draw exactly one layer error with a fitting
 * message; the second holds texts that must pass without a message from any rule. Both rely on
 * beforeAll, which writes the helper modules and then creates the one ESLint instance used
 * throughout. Several borders are marked from both sides, with a refused row in one table and a
 * permitted neighbour in the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The project's own lint config, run on small probe texts placed under src/.
// Probes that reach something through a module of their own need that module
// on disk: those are written for the run and removed after it.
const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Assigned only in beforeAll. The tables below are built while the tests are being collected, when
 * this is still undefined, so linting belongs inside the tests.
 */
let eslint: ESLint;

/**
 * Paths are relative to the project root. Each module stands for one detour: a page helper that
 * pulls in React, a widget that passes on a controller, a config module that passes on a widget
 * hook, and a module directly under pages/ that passes on a page. Setting up overwrites these
 * paths and cleaning up deletes them, so they must never be the names of real modules; the
 * lint_probe prefix keeps them apart.
 */
const ON_DISK: Record<string, string> = {
  'src/pages/monitor/lint_probe_react_helper.ts': "import { useState } from 'react';\nexport const useOpen = () => useState(false);\n",
  'src/widgets/lint_probe_reexport.ts': "export { SitesController } from '../pages/sites/logic';\n",
  'src/config/lint_probe_ui_reexport.ts': "export { useController } from '../widgets/use_controller';\n",
  'src/pages/lint_probe_pages.ts': "export { FilesPage } from './files/view';\n",
};

beforeAll(() => {
  // The folders have to exist already, since writeFileSync creates the file but no directory. All
  // files are in place before the first text is linted, so a rule that follows an import finds
  // them.
  for (const [file, text] of Object.entries(ON_DISK)) fs.writeFileSync(path.join(root, file), text);
  // The config file is named outright, so no lookup by directory takes place, and cwd makes the
  // paths in it count from the project root, whatever directory the tests were started in.
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
});

afterAll(() => {
  // force makes a missing file no error, so the removal goes on to the remaining files if one is
  // already gone.
  for (const file of Object.keys(ON_DISK)) fs.rmSync(path.join(root, file), { force: true });
});

async function lint(filePath: string, code: string) {
  // lintText takes the code from its argument, while filePath tells which config entries and which
  // layer apply. The path need not exist. Where it names a real module, the probe stands in for
  // that module's content during the lint and the file on disk is left as it is. One text gives
  // one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A text that does not parse yields a fatal message and no rule runs on it. Without this check a
  // typo in a probe would look like a rule that stayed silent.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages;
}

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // Only rules whose id begins with layers/ count, so an unrelated complaint about a probe cannot
  // upset the expected number of errors. ruleId is null for a message that comes from no rule,
  // which is why it is read with ?. and such a message drops out.
  return (await lint(filePath, code)).filter((m) => m.ruleId?.startsWith('layers/')).map((m) => m.message);
}

describe('layer boundaries in the lint config', () => {
  // file is the path the code pretends to have, and it decides the layer: the same import may be
  // refused in one place and allowed in another. message has to match only a part of the error,
  // but that part names the border or the reason, so an error about some other border does not
  // satisfy the case.
  type Probe = [what: string, file: string, code: string, message: RegExp];
  // The imports are written in different ways, so that several forms are covered: import type,
  // export from, a call of import(), a longer path to the same folder, and window['localStorage']
  // beside the plain name. In the group reached through a module, the fault lies one step further
  // on. For example pages/monitor/logic.ts imports a neighbour from its own folder, that neighbour
  // imports react, and the one expected error names both react and the neighbour it came through.
  const failing: Probe[] = [
    // platform/
    ['platform imports app code', 'src/platform/http/probe.ts', "import { Global } from '../../config/global';\nvoid Global;\n", /platform\/http\/ may not import app code/],
    ['platform re-exports app code', 'src/platform/probe.ts', "export { tr } from '../config/locale';\n", /platform's shared files may not import app code/],
    ['platform imports React', 'src/platform/launcher/probe.ts', "import { useEffect } from 'react';\nvoid useEffect;\n", /platform\/launcher\/ may not import React and Ionic/],
    ['a platform module imports another one', 'src/platform/prefs/probe.ts', "import { NativeSecureStore } from '../secure/native';\nvoid NativeSecureStore;\n", /another platform module \(secure\)/],
    // util/, translation.ts, models/, data/
    ['util imports platform/', 'src/util/probe.ts', "export async function f() {\n  return import('../platform/platform');\n}\n", /util\/ may not import platform\/.*nothing of the app/],
    ['translation.ts imports config/', 'src/translation.ts', "import { Global } from './config/global';\nvoid Global;\n", /translation\.ts may not import config\//],
    ['a model imports net/', 'src/models/probe.ts', "import { NetApi } from '../net/net_api';\nvoid NetApi;\n", /models\/ may not import net\//],
    ['a model imports config/', 'src/models/probe.ts', "import type { Global } from '../config/global';\nexport type X = Global;\n", /models\/ may not import config\//],
    ['a model imports a page', 'src/models/probe.ts', "import type { SitesState } from '../pages/sites/state';\nexport type X = SitesState;\n", /models\/ may not import pages\//],
    ['data/ imports platform/', 'src/data/probe.ts', "import { platform } from '../platform/platform';\nvoid platform;\n", /data\/ may not import platform\//],
    ['data/ imports net/', 'src/data/probe.ts', "import { NetApi } from '../net/net_api';\nvoid NetApi;\n", /data\/ may not import net\//],
    // net/, config/, feature/
    ['net/ imports a platform implementation', 'src/net/probe.ts', "import { BrowserHttpClient } from '../platform/http/browser';\nvoid BrowserHttpClient;\n", /a platform implementation \(src\/platform\/http\/browser\.ts\)/],
    ['config/ imports a page', 'src/config/probe.ts', "import { SitesController } from '../pages/sites/logic';\nvoid SitesController;\n", /config\/ may not import pages\//],
    ['config/ imports a memory implementation', 'src/config/probe.ts', "import { MemoryFiles } from '../platform/files/memory';\nvoid MemoryFiles;\n", /a platform implementation/],
    ['config/ imports a widget', 'src/config/probe.ts', "import { r } from '../widgets/scale';\nvoid r;\n", /config\/ may not import widgets\//],
    ['config/ imports feature/', 'src/config/probe.ts', "import { Controller } from '../feature/controller';\nvoid Controller;\n", /config\/ may not import feature\//],
    ['net/ imports feature/', 'src/net/probe.ts', "import { okOrShown } from '../feature/answer_shown';\nvoid okOrShown;\n", /net\/ may not import feature\//],
    ['feature/ imports a page', 'src/feature/probe.ts', "import { SitesController } from '../pages/sites/logic';\nvoid SitesController;\n", /feature\/ may not import pages\//],
    ['feature/ imports React', 'src/feature/probe.ts', "import { useState } from 'react';\nvoid useState;\n", /feature\/ may not import React and Ionic/],
    ['feature/ imports a widget', 'src/feature/probe.ts', "import { BRAND_GREEN } from '../widgets/widgets';\nvoid BRAND_GREEN;\n", /feature\/ may not import widgets\//],
    // pages
    ['a page imports another page', 'src/pages/monitor/probe.ts', "import { AddserverState } from '../addserver/state';\nvoid AddserverState;\n", /page folder addserver/],
    ['a page imports another page by a longer path', 'src/pages/about/view.tsx', "import { ServerlistPage } from '../../pages/serverlist/view';\nvoid ServerlistPage;\n", /a view of pages\/about\/ may not import page folder serverlist/],
    ['a tab page imports the home screen', 'src/pages/serverlist/probe.ts', "import { AppMainState } from '../app_main/state';\nvoid AppMainState;\n", /page folder app_main/],
    ['a state file imports React', 'src/pages/addserver/state.ts', "import { useState } from 'react';\nvoid useState;\n", /a plain module of pages\/addserver\/ may not import React and Ionic/],
    ['a state file imports Ionic', 'src/pages/addserver/state.ts', "import { IonButton } from '@ionic/react';\nvoid IonButton;\n", /may not import React and Ionic/],
    ['a state file imports a .tsx widget', 'src/pages/addserver/state.ts', "import { buildButtonWidget } from '../../widgets/widgets';\nvoid buildButtonWidget;\n", /may not import widgets\//],
    ['a state file imports a plain widget module', 'src/pages/addserver/state.ts', "import { r } from '../../widgets/scale';\nvoid r;\n", /a plain module of pages\/addserver\/ may not import widgets\//],
    ['a state file imports a React widget written in .ts', 'src/pages/addserver/state.ts', "import { useController } from '../../widgets/use_controller';\nvoid useController;\n", /may not import widgets\//],
    ['a controller imports its own view', 'src/pages/sites/logic.ts', "import { SitesPage } from './view';\nvoid SitesPage;\n", /may not import a view/],
    ['a controller imports helper.tsx', 'src/pages/sites/logic.ts', "import { ionicUi } from '../../helper';\nvoid ionicUi;\n", /may not import helper\.tsx/],
    ['a page file imports @capacitor/core', 'src/pages/sites/logic.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;\n", /may not import Capacitor/],
    ['a view imports @capacitor/core', 'src/pages/sites/view.tsx', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;\n", /a view of pages\/sites\/ may not import Capacitor/],
    ['a view imports a platform implementation', 'src/pages/sites/view.tsx', "import { NativeFiles } from '../../platform/files/native';\nvoid NativeFiles;\n", /a platform implementation/],
    ['a page imports the route table', 'src/pages/sites/logic.ts', "import { RouteConfig } from '../../router';\nvoid RouteConfig;\n", /may not import src\/router\.ts/],
    // widgets and helper
    ['a widget imports a page', 'src/widgets/probe.tsx', "import { SitesPage } from '../pages/sites/view';\nvoid SitesPage;\n", /a widget may not import page folder sites/],
    ['a widget re-exports a controller', 'src/widgets/probe.ts', "export { SitesController } from '../pages/sites/logic';\n", /a widget may not import pages\/|a widget may not import page folder sites/],
    ['helper.tsx imports a page', 'src/helper.tsx', "import { FilesPage } from './pages/files/view';\nvoid FilesPage;\n", /helper\.tsx may not import page folder files/],
    // a file in no row
    ['a module under pages/ re-exporting a page', 'src/pages/probe.ts', "export { FilesPage } from './files/view';\n", /src\/pages\/probe\.ts belongs to no layer/],
    // reached through a module of its own
    ['a controller imports a plain page helper that imports React', 'src/pages/monitor/logic.ts', "import { useOpen } from './lint_probe_react_helper';\nvoid useOpen;\n", /React and Ionic \(react\).*through src\/pages\/monitor\/lint_probe_react_helper\.ts/],
    ['a plain page helper imports React', 'src/pages/monitor/lint_probe_react_helper.ts', ON_DISK['src/pages/monitor/lint_probe_react_helper.ts'], /a plain module of pages\/monitor\/ may not import React and Ionic/],
    ['a view imports a widget that re-exports a controller', 'src/pages/monitor/view.tsx', "import { SitesController } from '../../widgets/lint_probe_reexport';\nvoid SitesController;\n", /may not import page folder sites.*through src\/widgets\/lint_probe_reexport\.ts/],
    ['a controller imports config/ that re-exports a React widget', 'src/pages/monitor/logic.ts', "import { useController } from '../../config/lint_probe_ui_reexport';\nvoid useController;\n", /may not import widgets\/.*through src\/config\/lint_probe_ui_reexport\.ts/],
    ['a page imports a module under pages/ that re-exports a page', 'src/pages/sites/logic.ts', "import { FilesPage } from '../lint_probe_pages';\nvoid FilesPage;\n", /lint_probe_pages\.ts, which belongs to no layer/],
    // DOM storage, document.cookie and indexedDB
    ['a page uses window.localStorage', 'src/pages/sites/logic.ts', "export const k = window.localStorage.getItem('k');\n", /localStorage is the platform's/],
    ['a widget uses localStorage', 'src/widgets/probe.ts', "export const k = localStorage.getItem('k');\n", /localStorage is the platform's/],
    ['config/ uses sessionStorage', 'src/config/probe.ts', "export const k = globalThis.sessionStorage;\n", /sessionStorage is the platform's/],
    ['a view reads document.cookie', 'src/pages/sites/view.tsx', 'export const c = () => document.cookie;\n', /document\.cookie is the platform's/],
    ['net/ opens indexedDB', 'src/net/probe.ts', "export const db = () => indexedDB.open('x');\n", /indexedDB is the platform's/],
    ['a model reads window["localStorage"]', 'src/models/probe.ts', "export const s = window['localStorage'];\n", /localStorage is the platform's/],
  ];
  it.each(failing)('fails when %s', async (_what, file, code, message) => {
    const errors = await layerErrors(file, code);
    // Exactly one, not at least one: zero means the border is open, and two mean that the probe
    // crosses a second border or that one crossing is reported twice. Reading errors[0] next
    // depends on this check.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // Rows here answer refusals in the table above. A module of platform/socket may use
  // ../http/browser, while platform/prefs may not use ../secure/native. net/ may take the type
  // HttpClient from platform/http, but not the class in platform/http/browser. Reading
  // window.localStorage fails in a page and passes in platform/. The last row has properties
  // called localStorage and cookie on a plain object, so the storage rule must look at what is
  // accessed and not just at the word.
  const clean: [what: string, file: string, code: string][] = [
    ['platform inside its module', 'src/platform/http/probe.ts', "import type { HttpClient } from './index';\nexport type C = HttpClient;\n"],
    ['platform composing its modules', 'src/platform/probe.ts', "import { NativeFiles } from './files/native';\nvoid NativeFiles;\n"],
    ['a platform module using the bridge of http/', 'src/platform/socket/probe.ts', "import { BRIDGE_SOCKET_PATH } from '../http/browser';\nvoid BRIDGE_SOCKET_PATH;\n"],
    ['platform using DOM storage', 'src/platform/prefs/probe.ts', "export const k = window.localStorage.getItem('k') ?? document.cookie;\n"],
    ['a model reading a model and util', 'src/models/probe.ts', "import { isJsonMap } from './reader';\nimport { Util } from '../util/util';\nvoid isJsonMap;\nvoid Util;\n"],
    ['data/ reading models/', 'src/data/probe.ts', "import { ServerInfoEntity } from '../models/server_info_entity';\nvoid ServerInfoEntity;\n"],
    ['net/ reading a platform interface and config/', 'src/net/probe.ts', "import type { HttpClient } from '../platform/http';\nimport { Global } from '../config/global';\nexport type C = HttpClient;\nvoid Global;\n"],
    ['feature/ reading config/, net/ and a platform interface', 'src/feature/probe.ts', "import { Global } from '../config/global';\nimport { PanelCalls } from '../net/panel_call';\nimport { platform } from '../platform/platform';\nvoid Global;\nvoid PanelCalls;\nvoid platform;\n"],
    ['a controller reading feature/, net/, config/ and its own state', 'src/pages/addserver/probe.ts', "import { Controller } from '../../feature/controller';\nimport { PanelCalls } from '../../net/panel_call';\nimport { Global } from '../../config/global';\nimport { AddserverState } from './state';\nvoid Controller;\nvoid PanelCalls;\nvoid Global;\nvoid AddserverState;\n"],
    ['the home screen hosting its two tabs', 'src/pages/app_main/tabs.tsx', "import { AboutPage } from '../about/view';\nimport { ServerlistPage } from '../serverlist/view';\nvoid AboutPage;\nvoid ServerlistPage;\n"],
    ['a state file using a feature module and icons', 'src/pages/addserver/state.ts', "import { Util } from '../../util/util';\nimport { chooseEditor } from '../../feature/editor_choice';\nimport { add } from 'ionicons/icons';\nvoid Util;\nvoid chooseEditor;\nvoid add;\n"],
    ['a view using its folder, widgets, helper, React and Ionic', 'src/pages/sites/view.tsx', "import { IonPage } from '@ionic/react';\nimport { useState } from 'react';\nimport { ionicUi } from '../../helper';\nimport { ListCard } from '../../widgets/list_card';\nimport { SitesController } from './logic';\nvoid IonPage;\nvoid useState;\nvoid ionicUi;\nvoid ListCard;\nvoid SitesController;\n"],
    ['the composition root using Capacitor and an implementation', 'src/main.tsx', "import { Capacitor } from '@capacitor/core';\nimport { NativeFiles } from './platform/files/native';\nvoid Capacitor;\nvoid NativeFiles;\n"],
    ['a property named like a store on an object of the app', 'src/config/probe.ts', 'export const o = { localStorage: 1, cookie: 2 };\nexport const v = o.cookie;\n'],
  ];
  it.each(clean)('passes %s', async (_what, file, code) => {
    // Every rule counts here, not just the layer ones, so a row must draw no message at all; the
    // imported names are therefore used, by void or in an exported type. Turning the messages into
    // text and comparing with an empty list makes a failure print the rule and its message instead
    // of a bare count.
    expect((await lint(file, code)).map((m) => `${m.ruleId}: ${m.message}`)).toEqual([]);
  });
});
