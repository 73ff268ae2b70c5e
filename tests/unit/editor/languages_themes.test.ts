/*
 * Checks how the code editor turns highlight.js language names into CodeMirror languages, and how
 * its themes become highlight styles. The names come from the tables of both editors, so a name
 * added there is covered by the loading test as soon as it has a description. Colours are read
 * back from the generated style rules, which tests the result of `highlightStyleOf` and not merely
 * the theme's input.
 */
import { HighlightStyle } from '@codemirror/language';
import { tags as t, type Tag } from '@lezer/highlight';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_NAMES } from '../../../src/pages/editor/logic';
import { SUFFIX_TABLE } from '../../../src/pages/editor2/logic';
import { describeLanguage, loadLanguage } from '../../../src/widgets/code_editor/languages';
import { ATOM_ONE_LIGHT, highlightStyleOf, MONOKAI_SUBLIME, type CodeTheme } from '../../../src/widgets/code_editor/themes';

describe('highlight.js names to CodeMirror languages', () => {
  type Case = [name: string, language: string | null];
  // null means that the name has no description, so `describeLanguage` finds nothing and the text
  // has no language to load.
  const cases: Case[] = [
    ['xml', 'XML'],
    ['php', 'PHP'],
    ['bash', 'Shell'],
    ['shell', 'Shell'],
    ['nginx', 'Nginx'],
    ['javascript', 'JavaScript'],
    ['ini', 'Properties files'],
    ['yaml', 'YAML'],
    ['dockerfile', 'Dockerfile'],
    // the same language under another name
    ['cs', 'C#'],
    ['objectivec', 'Objective-C'],
    ['pgsql', 'PostgreSQL'],
    ['tex', 'LaTeX'],
    ['arduino', 'C'],
    // in the legacy modes only
    ['ceylon', 'Ceylon'],
    ['glsl', 'GLSL'],
    // names CodeMirror has no language for, and the editors' "none"
    ['1c', null],
    ['makefile', null],
    ['nimrod', null],
    ['plaintext', null],
    ['txt', null],
    ['unknown', null],
  ];
  it.each(cases)('%s -> %s', (name, language) => {
    expect(describeLanguage(name)?.name ?? null).toBe(language);
  });

  it('every language either editor can ask for loads, each from its description', async () => {
    const names = new Set([...LANGUAGE_NAMES, ...SUFFIX_TABLE.map(([, lang]) => lang)]);
    // Names without a description are left out here, because they have nothing to load.
    const described = [...names].filter((n) => describeLanguage(n));
    // Without this lower bound, a lookup that found nothing would leave the loop empty and the
    // test would pass.
    expect(described.length).toBeGreaterThan(80);
    for (const name of described) expect(await loadLanguage(name), name).not.toBeNull();
  }, 30_000);
});

describe('themes: the published colours, one HighlightStyle each', () => {
  const colourOf = (style: HighlightStyle, tag: Tag): string | undefined => {
    // `style` returns null when no rule covers the tag, as for `variableName` in Atom One Light;
    // the colour is then undefined.
    const cls = style.style([tag]);
    if (!cls) return undefined;
    const rules = style.module!.getRules();
    // the last class of a modified tag carries its own rule
    const own = cls.split(' ').at(-1)!;
    // The space and brace after the class name keep it from matching a longer name that starts the
    // same way.
    return new RegExp(`\\.${own} \\{[^}]*color: (#[0-9a-f]{6})`).exec(rules)?.[1];
  };
  type Case = [theme: CodeTheme, tag: Tag, colour: string | undefined];
  // A tag without a rule of its own takes its parent's colour, as `controlKeyword` does from
  // `keyword`. A modifier can change it: `className` is #986801, its definition #c18401.
  const cases: Case[] = [
    [ATOM_ONE_LIGHT, t.keyword, '#a626a4'],
    [ATOM_ONE_LIGHT, t.controlKeyword, '#a626a4'],
    [ATOM_ONE_LIGHT, t.lineComment, '#a0a1a7'],
    [ATOM_ONE_LIGHT, t.string, '#50a14f'],
    [ATOM_ONE_LIGHT, t.bool, '#0184bb'],
    [ATOM_ONE_LIGHT, t.className, '#986801'],
    [ATOM_ONE_LIGHT, t.definition(t.className), '#c18401'],
    [ATOM_ONE_LIGHT, t.function(t.definition(t.variableName)), '#4078f2'],
    [ATOM_ONE_LIGHT, t.variableName, undefined],
    [MONOKAI_SUBLIME, t.keyword, '#f92672'],
    [MONOKAI_SUBLIME, t.blockComment, '#75715e'],
    [MONOKAI_SUBLIME, t.string, '#e6db74'],
    [MONOKAI_SUBLIME, t.number, '#ae81ff'],
    [MONOKAI_SUBLIME, t.function(t.variableName), '#a6e22e'],
    [MONOKAI_SUBLIME, t.definition(t.className), '#f8f8f2'],
  ];
  // The title uses the first three values, so theme name, tag and colour are repeated as text
  // ahead of the objects the test needs.
  it.each(cases.map(([theme, tag, colour]) => [theme.name, String(tag), colour, theme, tag] as const))('%s: %s is %s', (_n, _t, colour, theme, tag) => {
    expect(colourOf(highlightStyleOf(theme), tag)).toBe(colour);
  });
});
