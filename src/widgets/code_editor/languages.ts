import { LanguageDescription, LanguageSupport, StreamLanguage } from '@codemirror/language';
import { languages } from '@codemirror/language-data';

// The editors name their languages as highlight.js does ("bash", "xml",
// "cpp"). Each name maps to a CodeMirror language description whose load()
// fetches that language's own chunk; a name CodeMirror has no language for
// shows as plain text.

/** highlight.js names whose CodeMirror language carries another name */
const SAME_LANGUAGE: Record<string, string> = {
  // .ino files are C for CodeMirror's language list
  arduino: 'C',
  cs: 'C#',
  delphi: 'Pascal',
  gradle: 'Groovy',
  handlebars: 'HTML',
  matlab: 'Octave',
  objectivec: 'Objective-C',
  // CodeMirror's PHP is PHP inside HTML, which is what this name means
  'php-template': 'PHP',
  pgsql: 'PostgreSQL',
  tex: 'LaTeX',
  vbnet: 'VB.NET',
  wasm: 'WebAssembly',
};

/** languages of @codemirror/legacy-modes that the language list does not describe */
const LEGACY: LanguageDescription[] = [
  LanguageDescription.of({
    name: 'Ceylon',
    load: () => import('@codemirror/legacy-modes/mode/clike').then((m) => new LanguageSupport(StreamLanguage.define(m.ceylon))),
  }),
  LanguageDescription.of({
    name: 'GLSL',
    load: () => import('@codemirror/legacy-modes/mode/clike').then((m) => new LanguageSupport(StreamLanguage.define(m.shader))),
  }),
];
const LEGACY_BY_NAME: Record<string, LanguageDescription> = { ceylon: LEGACY[0], glsl: LEGACY[1] };

const byName = new Map(languages.map((l) => [l.name, l]));

/** The description for a highlight.js language name, or null for plain text. */
export function describeLanguage(name: string): LanguageDescription | null {
  const key = name.toLowerCase();
  if (LEGACY_BY_NAME[key]) return LEGACY_BY_NAME[key];
  const other = SAME_LANGUAGE[key];
  if (other) return byName.get(other) ?? null;
  return LanguageDescription.matchLanguageName(languages, key, false);
}

/** The language's support, from its chunk (fetched once). */
export async function loadLanguage(name: string): Promise<LanguageSupport | null> {
  const d = describeLanguage(name);
  if (!d) return null;
  return d.support ?? d.load();
}
