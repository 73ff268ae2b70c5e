/*
 * Draws the terminal screen: the output on top, a command field with a send button below. The page
 * keeps no state of its own. Each keystroke goes to the controller through setCommand, and the
 * field shows the text the controller holds, so the controller's state is the one copy of the
 * command. Sending takes no argument for the same reason.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { paperPlane } from 'ionicons/icons';
import { appContext } from '../../config/app_context';
import { tr } from '../../config/locale';
import { h, w } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { nextFrame } from './frame';
import { SshController } from './logic';
import { TerminalOutput } from './output';
import { ConnectStatusEnum } from './state';
import './style.css';

export function SshPage() {
  const c = useController(SshController, () => new SshController(appContext(), { nextFrame }));
  // Gates only the send button: in any status other than connect it is disabled, while the field
  // stays editable, so a command can be typed before the connection is up.
  const connected = c.state.status === ConnectStatusEnum.connect;
  return (
    <IonPage id="ssh-page" data-status={c.state.status}>
      <SimpleAppbar title={tr('终端')} />
      <div className="ssh-body">
        <TerminalOutput state={c.state} />
        <div className="ssh-input-bar" style={{ height: h(45), margin: `${h(12)}px ${w(16)}px` }}>
          <input
            className="ssh-input"
            data-testid="ssh-input"
            value={c.state.commandController.text}
            placeholder={tr('请输入要执行的命令')}
            autoFocus
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            onChange={(e) => c.setCommand(e.target.value)}
          />
          <button
            type="button"
            className="ssh-send"
            data-testid="ssh-send"
            aria-label="send"
            disabled={!connected}
            // only the icon sends; the keyboard's action key does not
            onClick={() => c.send()}
          >
            <IonIcon icon={paperPlane} style={{ fontSize: w(15) }} />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
