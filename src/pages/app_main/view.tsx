/*
 * Draws the home screen in one of three forms, chosen from the controller's state: nothing while
 * the consent mark is being read, the consent card until the user agrees, then the tab pages with
 * the bottom bar. Buttons only call the controller, whose state change decides what is drawn next.
 * The tab index links the bar to HOME_TABS.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { globeOutline, informationCircle, informationCircleOutline } from 'ionicons/icons';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { settings } from '../../config/settings';
import { WRITTEN } from '../../feature/written_texts';
import { r, w } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { AppMainController } from './logic';
import { HOME_TABS } from './tabs';

/**
 * The card asking for consent to the privacy policy. It closes nothing itself: agree() sets the
 * state that makes AppMainPage draw the tabs instead, and disagree() exits the app.
 */
function ConsentCard({ c }: { c: AppMainController }) {
  // Opens the policy in the web page route without touching the consent state, so it can be read
  // before deciding.
  const openPrivacy = () => appContext().nav.push('/WebPage', { title: WRITTEN.CONSENT.privacyTitle, url: `${settings.backendBaseUrl}/privacy` });
  return (
    <div className="consent-page" data-testid="consent-card">
      <div className="consent-card" style={{ width: r(327), height: r(390), borderRadius: r(6) }}>
        <div className="consent-title" style={{ fontSize: r(18), margin: `${r(24)}px 0` }}>
          {WRITTEN.CONSENT.title}
        </div>
        <div className="consent-text" style={{ fontSize: r(14), padding: `0 ${r(24)}px`, marginBottom: r(16) }}>
          {tr('我们非常重视您的个人信息及隐私保护，为了更好的保障您的个人权益，在你使用本APP服务之前，请务必认真阅读')}
          <span className="consent-link" role="link" data-testid="consent-privacy" onClick={openPrivacy}>
            {tr('《隐私政策》')}
          </span>
          {tr(
            '的全部条款，以便您了解我们如何向您提供服务、保障你的合法权益，如何收集、使用、存储、共享你的相关个人信息，如何管理您的相关个人信息，以及我们对您提供的相关信息的保护。',
          )}
        </div>
        <button
          type="button"
          className="consent-agree"
          data-testid="consent-agree"
          style={{ width: r(280), height: r(48), borderRadius: r(8), margin: `0 ${w(24)}px`, fontSize: r(16) }}
          onClick={() => c.agree()}
        >
          {WRITTEN.CONSENT.agree}
        </button>
        <button
          type="button"
          className="consent-disagree"
          data-testid="consent-disagree"
          style={{ width: r(280), height: 48, margin: `${r(16)}px ${r(24)}px`, fontSize: r(16) }}
          onClick={() => c.disagree()}
        >
          {WRITTEN.CONSENT.disagree}
        </button>
      </div>
    </div>
  );
}

/**
 * The bar for switching tabs. It holds no selection of its own but compares each position with the
 * controller's tabIndex.
 */
function BottomBar({ c }: { c: AppMainController }) {
  // The order must match HOME_TABS, because a button passes only its position: 0 shows the server
  // list, 1 the About page. An entry added to one list needs its partner in the other. The first
  // entry has the same icon in both states, so only the "selected" class sets it apart.
  const items = [
    { label: tr('服务器'), icon: globeOutline, selectedIcon: globeOutline },
    { label: tr('关于'), icon: informationCircleOutline, selectedIcon: informationCircle },
  ];
  return (
    <nav className="bottom-bar" data-testid="bottom-bar">
      {items.map((it, i) => {
        const selected = c.state.tabIndex === i;
        return (
          <button
            key={i}
            type="button"
            className={`bottom-item${selected ? ' selected' : ''}`}
            data-testid={`tab-${i}`}
            aria-selected={selected}
            onClick={() => c.selectTab(i)}
          >
            <IonIcon icon={selected ? it.selectedIcon : it.icon} style={{ fontSize: r(25) }} />
            <span style={{ fontSize: r(10) }}>{it.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function AppMainPage() {
  const c = useController(AppMainController, () => new AppMainController(appContext()));
  // loaded is tested before agreed, since agreed is false until the stored mark has been read and
  // would otherwise bring up the card for users who had already consented.
  const { loaded, agreed, tabIndex } = c.state;
  // The tab pages are mounted only after consent, so their controllers do not start behind the
  // card. Afterwards an unselected page is hidden rather than removed and keeps its component
  // state across a switch.
  return (
    <IonPage id="app-main-page">
      {!loaded ? null : !agreed ? (
        <IonContent>
          <ConsentCard c={c} />
        </IonContent>
      ) : (
        <div className="home-tabs">
          {/* both tab pages are built on every build; only the selected one shows */}
          {HOME_TABS.map((Tab, i) => (
            <div key={i} className="home-tab" hidden={i !== tabIndex} data-testid={`tab-page-${i}`}>
              <Tab />
            </div>
          ))}
          <BottomBar c={c} />
        </div>
      )}
    </IonPage>
  );
}
