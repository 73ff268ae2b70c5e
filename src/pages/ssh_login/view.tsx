import { IonIcon, IonPage } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { SnackBar } from '../../widgets/snack_bar';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, SimpleAppbar } from '../../widgets/widgets';
import { r } from '../../widgets/scale';
import { HELP_MESSAGE, PAGE_FAILED, SshLoginController } from './logic';
import './style.css';

export function SshLoginPage() {
  const c = useController(SshLoginController, () => new SshLoginController(appContext()));
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current) c.attach(host.current);
    return () => c.detach();
  }, [c]);
  const help = (
    <button key="help" type="button" className="ssh-login-help" aria-label={tr('工作原理')} data-testid="ssh-login-help" onClick={() => void c.showHelp()}>
      <IonIcon icon={helpCircleOutline} style={{ color: BRAND_GREEN, fontSize: 24 }} />
    </button>
  );
  return (
    <IonPage id="ssh-login-page">
      <SimpleAppbar title={tr('面板登录')} actions={[help]} />
      <div className="ssh-login-body">
        <div className="ssh-login-host" ref={host} data-testid="ssh-login-host" data-url={c.state.loginUrl} />
        {c.state.pageFailed && (
          <div className="ssh-login-failed" data-testid="ssh-login-failed" style={{ padding: `${r(48)}px ${r(24)}px` }}>
            <div className="ssh-login-failed-title" style={{ fontSize: r(16) }}>
              {tr(PAGE_FAILED)}
            </div>
            <div className="ssh-login-failed-help" style={{ fontSize: r(14), marginTop: r(12) }}>
              {tr(HELP_MESSAGE)}
            </div>
          </div>
        )}
        <SnackBar snack={c.state.snack} besideView={c.state.viewIsOverlay} testId="ssh-login-snack" />
      </div>
    </IonPage>
  );
}
