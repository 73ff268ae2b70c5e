import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { IonToggle } from '../../widgets/kit/toggle';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildItemKeyBetWidget, SimpleAppbar } from '../../widgets/widgets';
import { FirewallController, type FirewallSwitch } from './logic';
import './style.css';

export function FirewallPage() {
  const c = useController(FirewallController, () => new FirewallController(appContext()));
  const s = c.state;
  // The first item is both the row's key and the name handed to flip, so it must be a
  // FirewallSwitch. The label is the lookup key for tr, which also supplies the toggle's
  // accessible name.
  const rows: [FirewallSwitch, string, boolean][] = [
    ['firewall', '防火墙开关', s.firewallOn],
    ['ping', '禁ping', s.pingBlocked],
    ['ssh', 'SSH开关', s.sshOn],
  ];
  // checked follows the state, so a change the panel refuses moves the toggle back when flip
  // restores the field. A change event that merely repeats the state's position ends at flip's
  // first check and sends nothing.
  return (
    <IonPage id="firewall-page">
      <SimpleAppbar title={tr('设置')} />
      <IonContent className="firewall-content">
        <div className="firewall-rows" style={{ marginTop: r(12) }}>
          {rows.map(([which, label, on]) => (
            <div key={which} className="firewall-row" data-testid={`switch-row-${which}`}>
              {buildItemKeyBetWidget(
                tr(label),
                <IonToggle
                  data-testid={`switch-${which}`}
                  className="firewall-toggle"
                  checked={on}
                  aria-label={tr(label)}
                  onIonChange={(e) => void c.flip(which, e.detail.checked)}
                />,
              )}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
