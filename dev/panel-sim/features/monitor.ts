import { History, type MonitorSample } from '../history.ts';
import { defineFeature, json } from '../registry.ts';

/** The monitoring store: SetControl switches it, the four /ajax calls read it. */
export const monitor = defineFeature({
  name: 'monitor',
  state: () => ({
    monitoring: { enabled: false, day: 30 },
    /** Recorded monitoring samples, oldest first. */
    samples: [] as MonitorSample[],
  }),
  register(router, { state, machine, options }) {
    const history = new History(machine, state);
    const minutes = options.monitoringHistoryMinutes ?? 0;
    if (minutes > 0) {
      state.monitoring.enabled = true;
      history.prefill(minutes);
    }
    // samples are due for every whole minute that passed, whatever call comes next
    router.everyCall(() => history.catchUp());
    router.on('/config?action=SetControl', ({ fields }) => json(history.setControl(fields)));
    router.on('/ajax?action=GetCpuIo', ({ fields }) => history.answer('cpu', fields));
    router.on('/ajax?action=GetDiskIo', ({ fields }) => history.answer('disk', fields));
    router.on('/ajax?action=GetNetWorkIo', ({ fields }) => history.answer('net', fields));
    router.on('/ajax?action=get_load_average', ({ fields }) => history.answer('load', fields));
  },
});
