/*
 * Holds two colour themes as plain data and turns a theme into the two things a CodeMirror view
 * needs: token colours and the frame around them. The scope table links the halves, since a theme
 * names only scopes and the table says which syntax tags each one colours. The code editor wraps
 * the highlight style in an extension and installs it beside the frame theme. Both must be built
 * from the same theme object, because the dark flag has to agree between them.
 */
import { HighlightStyle, type TagStyle } from '@codemirror/language';
import { EditorView } from '@codemirror/view';
import type { Extension } from '@codemirror/state';
import { tags as t, type Tag } from '@lezer/highlight';

// The two editors' colour themes are highlight.js's published ones, colours
// unchanged. A theme there colours highlight.js scopes ("hljs-keyword"); here
// each scope stands for the CodeMirror highlighting tags of the same kind of
// text, once, so one HighlightStyle per theme carries the theme whole.

type Style = Omit<TagStyle, 'tag'>;
/**
 * A closed set of keys: adding a scope here fails to compile until the tag table has an entry for
 * it, while a theme may leave it out.
 */
type Scope =
  | 'comment' | 'quote' | 'keyword' | 'section' | 'name' | 'deletion' | 'literal' | 'string' | 'regexp'
  | 'addition' | 'attr' | 'variable' | 'type' | 'selector-class' | 'selector-pseudo' | 'selector-id' | 'number'
  | 'bullet' | 'link' | 'meta' | 'title' | 'title.class_' | 'built_in' | 'emphasis' | 'strong' | 'code';

/**
 * No tag stands under two scopes, so the order of a theme's scopes cannot change a colour. A
 * modified tag is more specific than its base and falls back to it when unstyled: in Atom One
 * Light a method name tagged function(propertyName) takes title's #4078f2, a plain property attr's
 * #986801. Plain variableName is not listed, so ordinary variables keep the page's text colour.
 */
const SCOPE_TAGS: Record<Scope, Tag[]> = {
  comment: [t.comment],
  quote: [t.quote],
  keyword: [t.keyword],
  section: [t.heading],
  name: [t.tagName],
  deletion: [t.deleted],
  literal: [t.bool, t.null, t.atom],
  string: [t.string, t.character],
  regexp: [t.regexp],
  addition: [t.inserted],
  attr: [t.attributeName, t.propertyName],
  variable: [t.special(t.variableName)],
  type: [t.typeName],
  'selector-class': [t.className],
  'selector-pseudo': [t.constant(t.className)],
  'selector-id': [t.labelName],
  number: [t.number],
  bullet: [t.list],
  link: [t.link, t.url],
  meta: [t.meta, t.processingInstruction, t.annotation, t.documentMeta],
  title: [t.function(t.variableName), t.function(t.propertyName)],
  'title.class_': [t.definition(t.className)],
  built_in: [t.standard(t.variableName)],
  emphasis: [t.emphasis],
  strong: [t.strong],
  code: [t.monospace],
};

/**
 * Treat a theme as immutable: the code editor caches the built highlighting by object identity, so
 * scopes changed after first use would not show, and a fresh copy would be built again.
 */
export interface CodeTheme {
  name: string;
  /**
   * Picks the gutter and selection colours, and marks both the highlight style and the frame theme
   * as dark or light.
   */
  dark: boolean;
  /** ".hljs": the page's background and text colour */
  background: string;
  /**
   * Also colours the cursor and caret.
   */
  color: string;
  /** the colour of each scope the theme styles, as its stylesheet gives it */
  scopes: Partial<Record<Scope, Style>>;
}

/** atom-one-light.css */
export const ATOM_ONE_LIGHT: CodeTheme = {
  name: 'Atom One Light',
  dark: false,
  background: '#fafafa',
  color: '#383a42',
  scopes: {
    comment: { color: '#a0a1a7', fontStyle: 'italic' },
    quote: { color: '#a0a1a7', fontStyle: 'italic' },
    keyword: { color: '#a626a4' },
    section: { color: '#e45649' },
    name: { color: '#e45649' },
    deletion: { color: '#e45649' },
    literal: { color: '#0184bb' },
    string: { color: '#50a14f' },
    regexp: { color: '#50a14f' },
    addition: { color: '#50a14f' },
    attr: { color: '#986801' },
    variable: { color: '#986801' },
    type: { color: '#986801' },
    'selector-class': { color: '#986801' },
    'selector-pseudo': { color: '#986801' },
    number: { color: '#986801' },
    bullet: { color: '#4078f2' },
    link: { color: '#4078f2', textDecoration: 'underline' },
    meta: { color: '#4078f2' },
    'selector-id': { color: '#4078f2' },
    title: { color: '#4078f2' },
    built_in: { color: '#c18401' },
    'title.class_': { color: '#c18401' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
  },
};

/** monokai-sublime.css */
export const MONOKAI_SUBLIME: CodeTheme = {
  name: 'Monokai Sublime',
  dark: true,
  background: '#23241f',
  color: '#f8f8f2',
  scopes: {
    emphasis: { color: '#a8a8a2', fontStyle: 'italic' },
    strong: { color: '#a8a8a2', fontWeight: 'bold' },
    bullet: { color: '#ae81ff' },
    quote: { color: '#ae81ff' },
    number: { color: '#ae81ff' },
    regexp: { color: '#ae81ff' },
    literal: { color: '#ae81ff' },
    link: { color: '#ae81ff' },
    code: { color: '#a6e22e' },
    title: { color: '#a6e22e' },
    section: { color: '#a6e22e' },
    'selector-class': { color: '#a6e22e' },
    keyword: { color: '#f92672' },
    name: { color: '#f92672' },
    attr: { color: '#f92672' },
    'title.class_': { color: '#f8f8f2' },
    string: { color: '#e6db74' },
    type: { color: '#e6db74' },
    built_in: { color: '#e6db74' },
    'selector-id': { color: '#e6db74' },
    'selector-pseudo': { color: '#e6db74' },
    addition: { color: '#e6db74' },
    variable: { color: '#e6db74' },
    comment: { color: '#75715e' },
    deletion: { color: '#75715e' },
    meta: { color: '#75715e' },
  },
};

/** The theme's colours as one HighlightStyle. */
export function highlightStyleOf(theme: CodeTheme): HighlightStyle {
  const specs: TagStyle[] = [];
  // Object.entries widens the keys to string, hence the cast. One spec covers all of a scope's
  // tags: Monokai's literal becomes { tag: [bool, null, atom], color: '#ae81ff' }.
  for (const [scope, style] of Object.entries(theme.scopes) as [Scope, Style][]) specs.push({ tag: SCOPE_TAGS[scope], ...style });
  // A style with a themeType applies only in a view whose dark flag matches, so Monokai's colours
  // would vanish without a dark frame theme beside them.
  return HighlightStyle.define(specs, { themeType: theme.dark ? 'dark' : 'light' });
}

/** The editor's frame in the theme's colours: page, gutter, cursor and selection. */
export function editorThemeOf(theme: CodeTheme, { fontSize }: { fontSize: number }): Extension {
  // These two greys depend on the dark flag alone, so a further dark theme would share Monokai's.
  // This one also colours the placeholder of folded code.
  const gutterText = theme.dark ? '#75715e' : '#9d9d9f';
  const selection = theme.dark ? '#49483e' : '#e5e5e6';
  // The full height ties the editor to its host element, which lets the inner scroller do the
  // scrolling. The unitless line height follows the font size: 14 px text gives 21 px lines.
  return EditorView.theme(
    {
      '&': { height: '100%', backgroundColor: theme.background, color: theme.color, fontSize: `${fontSize}px` },
      '.cm-scroller': { fontFamily: "ui-monospace, 'Roboto Mono', 'Noto Sans Mono CJK SC', monospace", lineHeight: '1.5' },
      '.cm-content': { caretColor: theme.color },
      '.cm-cursor, .cm-dropCursor': { borderLeftColor: theme.color },
      '&.cm-focused .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': { backgroundColor: selection },
      '.cm-gutters': { backgroundColor: theme.background, color: gutterText, border: 'none' },
      '.cm-foldGutter .cm-gutterElement': { width: '20px', textAlign: 'center', cursor: 'pointer' },
      '.cm-foldPlaceholder': { backgroundColor: 'transparent', border: 'none', color: gutterText },
    },
    { dark: theme.dark },
  );
}
