import type { PanelSim } from '../../../dev/panel-sim/index.ts';

/** The own fields of the calls to a path (and action), signature left out, oldest first. */
export function sent(sim: PanelSim, path: string, action: string | null = null): Array<Record<string, string>> {
  return sim.state.calls.filter((c) => c.path === path && c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);
}

/** "data" of each call to a path, decoded */
export const sentData = (sim: PanelSim, path: string) => sent(sim, path).map((f) => JSON.parse(f.data) as Record<string, unknown>);
