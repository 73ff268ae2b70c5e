import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint config, run on small probe texts placed under src/.
const root = path.resolve(import.meta.dirname, '../../..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
});

async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages;
}

async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  return (await lint(filePath, code)).filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.message);
}

describe('layer boundaries in the lint config', () => {
  type Probe = [what: string, file: string, code: string, message: RegExp];
  const failing: Probe[] = [
    ['platform imports app code', 'src/platform/http/probe.ts', "import { Global } from '../../config/global';\nvoid Global;\n", /src\/platform knows nothing of the app/],
    ['platform re-exports app code', 'src/platform/probe.ts', "export { tr } from '../config/locale';\n", /src\/platform knows nothing of the app/],
    ['a model imports net/', 'src/models/probe.ts', "import { NetApi } from '../net/net_api';\nvoid NetApi;\n", /models\/ imports nothing of net\//],
    ['a model imports config/', 'src/models/probe.ts', "import type { AppContext } from '../config/app_context';\nexport type X = AppContext;\n", /models\/ imports nothing/],
    ['util imports platform/', 'src/util/probe.ts', "export async function f() {\n  return import('../platform/platform');\n}\n", /util\/ imports nothing of net\/, config\/ or platform\//],
    ['a page imports another page', 'src/pages/monitor/probe.ts', "import { AddserverState } from '../addserver/state';\nvoid AddserverState;\n", /page folder monitor imports page folder addserver/],
    ['a page imports another page by a longer path', 'src/pages/about/view.tsx', "import { ServerlistPage } from '../../pages/serverlist/view';\nvoid ServerlistPage;\n", /page folder about imports page folder serverlist/],
    ['a tab page imports the home screen', 'src/pages/serverlist/probe.ts', "import { AppMainState } from '../app_main/state';\nvoid AppMainState;\n", /page folder serverlist imports page folder app_main/],
    ['a state file imports React', 'src/pages/addserver/state.ts', "import { useState } from 'react';\nvoid useState;\n", /state file imports no UI/],
    ['a state file imports Ionic', 'src/pages/addserver/state.ts', "import { IonButton } from '@ionic/react';\nvoid IonButton;\n", /state file imports no UI/],
    ['a state file imports a .tsx module', 'src/pages/addserver/state.ts', "import { buildButtonWidget } from '../../widgets/widgets';\nvoid buildButtonWidget;\n", /state file imports no UI/],
    ['a state file imports a React widget written in .ts', 'src/pages/addserver/state.ts', "import { useController } from '../../widgets/use_controller';\nvoid useController;\n", /state file imports no UI/],
  ];
  it.each(failing)('fails when %s', async (_what, file, code, message) => {
    const errors = await boundaryErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  const clean: [what: string, file: string, code: string][] = [
    ['platform inside platform', 'src/platform/http/probe.ts', "import type { HttpClient } from './index';\nexport type C = HttpClient;\n"],
    ['a model reading a model and util', 'src/models/probe.ts', "import { isJsonMap } from './reader';\nimport { Util } from '../util/util';\nvoid isJsonMap;\nvoid Util;\n"],
    ['a controller reading net/, config/ and its own state', 'src/pages/addserver/probe.ts', "import { PanelCalls } from '../../net/panel_call';\nimport { Global } from '../../config/global';\nimport { AddserverState } from './state';\nvoid PanelCalls;\nvoid Global;\nvoid AddserverState;\n"],
    ['the home screen hosting its two tabs', 'src/pages/app_main/tabs.tsx', "import { AboutPage } from '../about/view';\nimport { ServerlistPage } from '../serverlist/view';\nvoid AboutPage;\nvoid ServerlistPage;\n"],
    ['a state file using a plain widget module and icons', 'src/pages/addserver/state.ts', "import { OneRowDelegate } from '../../config/one_row_delegate';\nimport { add } from 'ionicons/icons';\nvoid OneRowDelegate;\nvoid add;\n"],
  ];
  it.each(clean)('passes %s', async (_what, file, code) => {
    expect((await lint(file, code)).map((m) => `${m.ruleId}: ${m.message}`)).toEqual([]);
  });
});
