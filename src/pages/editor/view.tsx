import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { CodeEditor } from '../../widgets/code_editor/code_editor';
import { editorActions } from '../../widgets/code_editor/editor_actions';
import { ATOM_ONE_LIGHT } from '../../widgets/code_editor/themes';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { EditorController } from './logic';
import './style.css';

/** Editor 1: line numbers, fold indicators, the app's selection menu, Atom One Light. */
export function EditorPage() {
  const c = useController(EditorController, () => new EditorController(appContext()));
  const s = c.state;
  return (
    <IonPage id="editor-page" className="editor-page-frame">
      <SimpleAppbar
        title={s.name}
        actions={editorActions({ versions: s.historys.length, readOnly: s.readOnly, onHistory: () => c.openHistory(), onSave: () => void c.postData() })}
      />
      <div className="editor-body">
        {s.loaded && s.body && <CodeEditor key={s.body.seq} body={s.body} theme={ATOM_ONE_LIGHT} fontSize={r(14)} menu={c.clipboard} onAttach={c.attach} />}
      </div>
    </IonPage>
  );
}
