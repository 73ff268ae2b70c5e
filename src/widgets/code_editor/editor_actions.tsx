import { tr } from '../../config/locale';
import { r } from '../scale';

/** The editors' app bar actions: "历史版本[n]" in green while there are versions, then "保存" unless the file is read-only. */
export function editorActions({ versions, readOnly, onHistory, onSave }: { versions: number; readOnly: boolean; onHistory: () => void; onSave: () => void }) {
  const actions = [];
  if (versions > 0) {
    actions.push(
      <button key="history" type="button" className="editor-action history" data-testid="editor-history" style={{ fontSize: r(15) }} onClick={onHistory}>
        {`${tr('历史版本')}[${versions}]`}
      </button>,
    );
  }
  if (!readOnly) {
    actions.push(
      <button key="save" type="button" className="editor-action" data-testid="editor-save" style={{ fontSize: r(15) }} onClick={onSave}>
        {tr('保存')}
      </button>,
    );
  }
  return actions;
}
