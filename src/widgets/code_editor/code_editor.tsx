import { foldGutter, syntaxHighlighting, codeFolding } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView, lineNumbers, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { minimalSetup } from 'codemirror';
import { useEffect, useRef, useState } from 'react';
import type { EditorBody } from '../../feature/file_editor';
import { ContextMenuControllerImpl, type EditorClipboard, type MenuAnchor } from './context_menu';
import { editorThemeOf, highlightStyleOf, type CodeTheme } from './themes';
import { loadLanguage } from './languages';
import './style.css';

export interface CodeEditorProps {
  body: EditorBody;
  theme: CodeTheme;
  fontSize: number;
  /** editor 1's own selection menu (cut, copy, paste) over this clipboard; without it the view's own */
  menu?: EditorClipboard;
  /** hands the view's whole text to the controller; returns the detach */
  onAttach(text: () => string): () => void;
}

const styles = new Map<CodeTheme, Extension>();
function highlighting(theme: CodeTheme): Extension {
  let s = styles.get(theme);
  if (!s) styles.set(theme, (s = syntaxHighlighting(highlightStyleOf(theme))));
  return s;
}

/** Pasted text takes the document's own line break, so a CRLF file stays CRLF throughout. */
const pastedLineBreaks = EditorView.clipboardInputFilter.of((text, state) => text.replace(/\r\n|\r|\n/g, state.lineBreak));

/**
 * Reports where the selection menu belongs: the primary anchor of a
 * non-empty selection once no pointer is down, or null to hide it.
 */
function selectionMenu(report: (anchor: MenuAnchor | null) => void): Extension {
  return ViewPlugin.fromClass(
    class {
      private down = false;
      // a drag that ends outside the editor still ends
      private readonly up = () => this.setDown(false);
      constructor(private readonly view: EditorView) {
        document.addEventListener('pointerup', this.up, true);
        document.addEventListener('pointercancel', this.up, true);
      }
      destroy() {
        document.removeEventListener('pointerup', this.up, true);
        document.removeEventListener('pointercancel', this.up, true);
        report(null);
      }
      update(u: ViewUpdate) {
        if (u.selectionSet || u.docChanged || u.geometryChanged || u.viewportChanged) this.place();
      }
      place() {
        const sel = this.view.state.selection.main;
        if (sel.empty || this.down) {
          report(null);
          return;
        }
        this.view.requestMeasure({
          // one measure a frame, however many updates asked for it
          key: this,
          read: (view) => {
            const at = view.coordsAtPos(sel.from, 1);
            const box = view.dom.getBoundingClientRect();
            return at ? { x: at.left - box.left, y: at.top - box.top, width: box.width, height: box.height, from: sel.from, to: sel.to } : null;
          },
          write: (anchor) => report(anchor),
        });
      }
      setDown(down: boolean) {
        this.down = down;
        this.place();
      }
    },
    {
      eventHandlers: {
        pointerdown() {
          this.setDown(true);
        },
        scroll() {
          this.place();
        },
        // the phone's own selection menu would cover the app's
        contextmenu(e) {
          e.preventDefault();
        },
      },
    },
  );
}

/**
 * A CodeMirror 6 view that fills its parent and scrolls itself (its viewport
 * tracking cannot see an outer scroller in a shadow root). A new body (a new
 * `seq`) should mount a new editor: the parent keys it by `seq`.
 */
export function CodeEditor({ body, theme, fontSize, menu, onAttach }: CodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const latest = useRef({ onAttach, menu });
  latest.current = { onAttach, menu };

  useEffect(() => {
    let view: EditorView | null = null;
    let detach = () => {};
    // its own task: the answer's decoding and this page's render are one already, and a 3 MB text takes a while to lay out
    const timer = setTimeout(() => {
      const language = new Compartment();
      const extensions: Extension[] = [
        minimalSetup,
        lineNumbers(),
        codeFolding(),
        foldGutter(),
        highlighting(theme),
        editorThemeOf(theme, { fontSize }),
        EditorState.lineSeparator.of(body.lineSeparator),
        EditorState.readOnly.of(body.readOnly),
        EditorView.contentAttributes.of({ autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', 'data-testid': 'editor-content' }),
        pastedLineBreaks,
        language.of([]),
      ];
      if (latest.current.menu) extensions.push(selectionMenu(setAnchor));
      // root: document, or the view's styles land in a shadow root of the page and it shows unstyled
      const v = new EditorView({ parent: host.current!, root: document, state: EditorState.create({ doc: body.text, extensions }) });
      view = viewRef.current = v;
      detach = latest.current.onAttach(() => v.state.sliceDoc());
      void loadLanguage(body.language).then(
        (support) => {
          if (view === v && support) v.dispatch({ effects: language.reconfigure(support) });
        },
        (e: unknown) => console.debug('language chunk failed to load', body.language, e),
      );
    }, 0);
    return () => {
      clearTimeout(timer);
      detach();
      view?.destroy();
      view = viewRef.current = null;
    };
    // one editor per body: the parent keys this component by body.seq
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="code-editor" data-testid="code-editor" data-language={body.language} data-readonly={body.readOnly}>
      <div className="code-editor-view" ref={host} />
      {menu && anchor && viewRef.current && <ContextMenuControllerImpl anchor={anchor} view={viewRef.current} clipboard={menu} />}
    </div>
  );
}
