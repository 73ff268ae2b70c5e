/*
 * Checks both ends of passing arguments to a page. The first group feeds loosely typed arguments
 * to the reader and compares what the page gets, including the fallback for a missing or wrongly
 * typed value. The second group checks at compile time which arguments a push accepts for each
 * route. The two complement each other: the types stop wrong calls in typed code, and the reader
 * deals with whatever arrives at run time.
 */
import { describe, expect, it } from 'vitest';
import type { NavPort, RouteArgs } from '../../../src/feature/app_context';
import { routeArgs, type RouteName } from '../../../src/feature/routes';
import { ServerEntity } from '../../../src/data/server_entity';
import { PortEntity } from '../../../src/models/port_entity';
import { RecordingNav } from '../harness';

const server = new ServerEntity('10.0.0.5', 'http://10.0.0.5:8888', 'k');
/**
 * Built through the entity's own reader because the class matters: the plain map `{ id: 9 }` is
 * refused as a rule further down, while this instance is accepted.
 */
const rule = PortEntity.fromJson({ id: 9, protocol: 'tcp', ports: '8888', types: 'accept', address: '', brief: '', addtime: '', domain: '', sid: 0, chain: '', status: 0 });

describe('route arguments as the page reads them', () => {
  // Columns are the case name, the route, the arguments pushed and the arguments read. The
  // fallback depends on the route: a bad article id reads as 0, while a bad task id for the log
  // page reads as undefined.
  it.each<[string, RouteName, RouteArgs, Record<string, unknown>]>([
    ['a folder', '/FilesPages', { dir: '/www' }, { dir: '/www' }],
    ['no folder', '/FilesPages', {}, { dir: undefined }],
    ['a null folder counts as none', '/FilesPages', { dir: null }, { dir: undefined }],
    ['a folder of another type counts as none', '/FilesPages', { dir: 5 }, { dir: undefined }],
    ['the tapped server', '/ServerInfoPages', { info: server }, { info: server }],
    ['no server', '/ServerInfoPages', {}, { info: undefined }],
    ['a server of another type counts as none', '/ServerInfoPages', { info: 'http://10.0.0.5:8888' }, { info: undefined }],
    ['a help article', '/HelpInfoPage', { title: 't', id: 7 }, { title: 't', id: 7 }],
    ['an article id that is no integer reads as 0', '/HelpInfoPage', { title: 't', id: '7' }, { title: 't', id: 0 }],
    ['no article at all', '/HelpInfoPage', {}, { title: '', id: 0 }],
    ['a task to show first', '/TaskLogsPages', { id: 5 }, { id: 5 }],
    ['a task id that is no integer counts as none', '/TaskLogsPages', { id: 5.5 }, { id: undefined }],
    ['a task to modify', '/AddTaskPage', { id: 5 }, { id: 5 }],
    ['no task: a new one', '/AddTaskPage', {}, { id: 0 }],
    ['a rule to modify', '/AddPortRulePages', { data: rule }, { data: rule }],
    ['a rule of another kind creates one', '/AddIpRulePages', { data: rule }, { data: undefined }],
    ['a map that only looks like a rule creates one', '/AddPortRulePages', { data: { id: 9 } }, { data: undefined }],
    ['an editor without its name', '/EditorPage', { path: '/etc/hosts' }, { path: '/etc/hosts', name: undefined }],
    ['a database without its name', '/DatabackupPages', {}, { name: '' }],
    ['a web page', '/WebPage', { title: '隐私政策', url: 'http://127.0.0.1:1/privacy' }, { title: '隐私政策', url: 'http://127.0.0.1:1/privacy' }],
    ['a page without arguments reads none, whatever was pushed', '/SitesPages', { dir: '/www' }, {}],
  ])('%s', (_name, route, args, want) => {
    // toEqual treats a property set to undefined like a missing one, so `{ dir: undefined }` would
    // also match an empty object.
    expect(routeArgs(route, args)).toEqual(want);
  });
});

describe('pushes are checked against the route map', () => {
  // The type checker does the real work here: a ts-expect-error line is itself an error once the
  // call below it compiles, so loosening the route map shows up in a type check and not in the
  // test run.
  it('compiles only the arguments each route takes', () => {
    const recording = new RecordingNav();
    const nav: NavPort = recording;
    nav.push('/SitesPages');
    nav.push('/FilesPages');
    nav.push('/FilesPages', { dir: '/www' });
    nav.push('/ServerInfoPages', { info: server });
    nav.push('/AddPortRulePages', { data: rule });
    // @ts-expect-error the file manager takes "dir", not "path"
    nav.push('/FilesPages', { path: '/www' });
    // @ts-expect-error no such route
    nav.push('/NoSuchPage');
    // @ts-expect-error the dashboard needs its server
    nav.push('/ServerInfoPages');
    // @ts-expect-error the editors need the file's name too
    nav.push('/EditorPage', { path: '/etc/hosts' });
    // @ts-expect-error a task id is a number
    nav.push('/AddTaskPage', { id: '5' });
    // @ts-expect-error the IP rule form takes an IP rule
    nav.push('/AddIpRulePages', { data: rule });
    // @ts-expect-error the website list takes no arguments
    nav.push('/SitesPages', { dir: '/www' });
    // The directives do not stop the calls from running, so the recorder sees all of them: 5
    // accepted and 7 marked as errors make 12.
    expect(recording.pushed).toHaveLength(12);
  });
});
