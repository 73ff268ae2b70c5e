import type { EditorView } from '@codemirror/view';
import { useState } from 'react';
import { tr } from '../../config/locale';

/** Where a selection's menu goes, in the editor's own box. */
export interface MenuAnchor {
  /** the selection's primary anchor: its start, at the top of its line */
  x: number;
  y: number;
  /** the editor's box, which the menu stays inside */
  width: number;
  height: number;
  /** the selection it belongs to */
  from: number;
  to: number;
}

/** The clipboard the menu works on (the platform's, handed down by the page). */
export interface EditorClipboard {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

const MENU_WIDTH = 150;
const ITEM_HEIGHT = 48;

/** One entry of the selection menu: its text, 48 high, always enabled. */
export function ContextMenuItemWidget({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="context-menu-item"
      data-testid={testId}
      style={{ height: ITEM_HEIGHT }}
      // keep the editor's focus and selection while the entry is pressed
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));

/**
 * Editor 1's selection menu: "剪切", "复制", "粘贴" in a popup 150 wide whose
 * top-left corner is the selection's primary anchor (kept inside the
 * editor). A choice closes it until the selection changes. A clipboard that
 * refuses leaves the text as it was: a cut whose copy failed removes nothing.
 */
export function ContextMenuControllerImpl({ anchor, view, clipboard }: { anchor: MenuAnchor; view: EditorView; clipboard: EditorClipboard }) {
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const key = `${anchor.from}-${anchor.to}`;
  if (closedFor === key) return null;

  const readOnly = view.state.readOnly;
  const selected = () => view.state.sliceDoc(anchor.from, anchor.to);
  const choose = (action: () => Promise<void>) => () => {
    setClosedFor(key);
    action().catch((e: unknown) => console.debug('clipboard refused', e));
  };
  const cut = async () => {
    await clipboard.write(selected());
    if (!readOnly) view.dispatch({ changes: { from: anchor.from, to: anchor.to }, selection: { anchor: anchor.from }, userEvent: 'delete.cut' });
    view.focus();
  };
  const copy = async () => {
    await clipboard.write(selected());
  };
  const paste = async () => {
    const before = selected();
    const text = await clipboard.read();
    // the text may have changed while the clipboard answered
    if (readOnly || selected() !== before) return;
    const insert = text.replace(/\r\n|\r|\n/g, view.state.lineBreak);
    view.dispatch({ changes: { from: anchor.from, to: anchor.to, insert }, selection: { anchor: anchor.from + insert.length }, userEvent: 'input.paste' });
    view.focus();
  };

  return (
    <div
      className="context-menu"
      data-testid="editor-context-menu"
      role="menu"
      style={{ left: clamp(anchor.x, 0, anchor.width - MENU_WIDTH), top: clamp(anchor.y, 0, anchor.height - 3 * ITEM_HEIGHT), width: MENU_WIDTH }}
    >
      <ContextMenuItemWidget text={tr('剪切')} testId="menu-cut" onTap={choose(cut)} />
      <ContextMenuItemWidget text={tr('复制')} testId="menu-copy" onTap={choose(copy)} />
      <ContextMenuItemWidget text={tr('粘贴')} testId="menu-paste" onTap={choose(paste)} />
    </div>
  );
}
