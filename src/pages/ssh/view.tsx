import { IonIcon, IonPage } from '@ionic/react';
import { paperPlane } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { fittingFontSize } from '../../widgets/label_width';
import { h, w } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { nextFrame } from './frame';
import { SshController } from './logic';
import { TerminalOutput } from './output';
import { ConnectStatusEnum } from './state';
import './style.css';

/** the input's text size (style.css) */
const INPUT_SIZE = 16;

/** The hint at the input's size where it fits the field; smaller where it does not (the English one). */
function useFittedHint(hint: string) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const fit = () => {
      const size = fittingFontSize(hint, INPUT_SIZE, el.clientWidth, getComputedStyle(el).fontFamily);
      el.style.setProperty('--hint-size', `${size}px`);
    };
    fit();
    const seen = new ResizeObserver(fit);
    seen.observe(el);
    return () => seen.disconnect();
  }, [hint]);
  return input;
}

export function SshPage() {
  const c = useController(SshController, () => new SshController(appContext(), { nextFrame }));
  const connected = c.state.status === ConnectStatusEnum.connect;
  const hint = tr('请输入要执行的命令');
  const input = useFittedHint(hint);
  return (
    <IonPage id="ssh-page" data-status={c.state.status}>
      <SimpleAppbar title={tr('终端')} />
      <div className="ssh-body">
        <TerminalOutput state={c.state} />
        <div className="ssh-input-bar" style={{ height: h(45), margin: `${h(12)}px ${w(16)}px` }}>
          <input
            ref={input}
            className="ssh-input"
            data-testid="ssh-input"
            value={c.state.commandController.text}
            placeholder={hint}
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
