import type { AppContext } from '../../feature/app_context';
import { FileEditorController, getFileExtension } from '../../feature/file_editor';
import { Editor2State } from './state';

// 81 suffixes that are their language's name, then the 40 that are not
const SAME =
  '1c abnf accesslog ada angelscript apache applescript arcade armasm awk axapta bnf cal ceylon cmake cos cpp crmsh cs ' +
  'css d dart delphi diff django dns dockerfile dos dsconfig dts dust ebnf elm erb excel flix gams gcode glsl gml go ' +
  'gradle groovy haml hsp http ini irpf90 java json lasso ldif leaf less lisp lua makefile mathematica maxima mel ' +
  'mipsasm n1ql nginx nix nsis openscad pf pgsql php r sas scala scss sql swift tcl tex vhdl vim xml yaml';
/**
 * Spread after SAME in the table, so if a suffix stood in both lists this row would win, as a Map
 * keeps the last value of a key.
 */
const RENAMED: readonly (readonly [string, string])[] = [
  ['as', 'actionscript'], ['ino', 'arduino'], ['adoc', 'asciidoc'], ['aj', 'aspectj'],
  ['ahk', 'autohotkey'], ['au3', 'autoit'], ['asm', 'avrasm'], ['sh', 'bash'],
  ['bas', 'basic'], ['b', 'brainfuck'], ['capnp', 'capnproto'], ['icl', 'clean'],
  ['clj', 'clojure'], ['coffee', 'coffeescript'], ['v', 'coq'], ['cr', 'crystal'],
  ['ex', 'elixir'], ['erl', 'erlang'], ['f90', 'fortran'], ['fs', 'fsharp'],
  ['feature', 'gherkin'], ['hs', 'haskell'], ['hx', 'haxe'], ['html', 'xml'],
  ['i7', 'inform7'], ['js', 'javascript'], ['jl', 'julia'], ['kt', 'kotlin'],
  ['md', 'markdown'], ['m', 'matlab'], ['nim', 'nimrod'], ['ml', 'ocaml'],
  ['pl', 'perl'], ['txt', 'plaintext'], ['py', 'python'], ['rb', 'ruby'],
  ['rs', 'rust'], ['scm', 'scheme'], ['ts', 'typescript'], ['zep', 'zephir'],
];

/** The 121 rows from a lower-case suffix to a language name of the highlighter. */
export const SUFFIX_TABLE: readonly (readonly [string, string])[] = [...SAME.split(' ').map((s) => [s, s] as const), ...RENAMED];

/**
 * Stands in for a missing row, so callers get a string and never undefined.
 */
export const UNKNOWN = 'unknown';

export class Editor2Controller extends FileEditorController<Editor2State> {
  protected readonly bodyOptions = { dataMayBeMissing: true };

  constructor(ctx: AppContext) {
    super(new Editor2State(), ctx);
  }

  /** The language name of the suffix's row, or "unknown" (no highlighting) without one. */
  static getParamBySuffix(suffix: string): string {
    // "PY" is lowered to "py" and gives "python"; "yml" has no row and gives "unknown". A Map,
    // unlike a plain object, finds nothing inherited for a suffix such as "constructor".
    return new Map(SUFFIX_TABLE).get(suffix.toLowerCase()) ?? UNKNOWN;
  }

  protected languageOf(path: string): string {
    return Editor2Controller.getParamBySuffix(getFileExtension(path));
  }
}
