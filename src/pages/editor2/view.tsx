import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { CodeEditor } from '../../widgets/code_editor/code_editor';
import { editorActions } from '../../widgets/code_editor/editor_actions';
import { MONOKAI_SUBLIME } from '../../widgets/code_editor/themes';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { Editor2Controller } from './logic';
import './style.css';

// the text size is the design's 12, not scaled
const FONT_SIZE = 12;

/** Editor 2: a black page, Monokai Sublime, line numbers and folding handles; the view's own selection menu. */
export function Editor2Page() {
  const c = useController(Editor2Controller, () => new Editor2Controller(appContext()));
  const s = c.state;
  return (
    <IonPage id="editor2-page" className="editor-page-frame">
      <SimpleAppbar
        title={s.name}
        actions={editorActions({ versions: s.historys.length, readOnly: s.readOnly, onHistory: () => c.openHistory(), onSave: () => void c.postData() })}
      />
      <div className="editor2-body">{s.body && <CodeEditor key={s.body.seq} body={s.body} theme={MONOKAI_SUBLIME} fontSize={FONT_SIZE} onAttach={c.attach} />}</div>
    </IonPage>
  );
}
