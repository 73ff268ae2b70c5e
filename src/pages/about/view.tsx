/*
 * Renders the help entries and a fixed set of rows from the controller's state, and sends taps
 * back to the controller. The page keeps no state of its own: the controller changes its fields
 * and calls `update`, and the next render reads them again. Texts go through `tr` and sizes
 * through `r` during rendering, so a language switch shows up once the page renders again.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, informationCircle, language, newspaper, phonePortrait, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AboutController } from './logic';
import './style.css';

interface RowProps {
  icon: string;
  label: string;
  /**
   * Also names the trailing value: "about-row-version" gives "about-row-version-value".
   */
  testId: string;
  /**
   * Left out, no value span is rendered. An empty string still renders one, so the version row has
   * its span before the version is known.
   */
  trailing?: ReactNode;
  /**
   * Decides whether the row acts as a button: without it there is no "tappable" class, no button
   * role and no click handler, as on the version row.
   */
  onTap?: () => void;
}

/**
 * React adds px to plain numbers such as `minHeight` and `fontSize`; the padding is a string and
 * has to spell out its units.
 */
function Row({ icon, label, testId, trailing, onTap }: RowProps) {
  return (
    <div
      className={`about-row${onTap ? ' tappable' : ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ minHeight: r(52), padding: `0 ${r(16)}px` }}
    >
      <IonIcon icon={icon} className="about-row-icon" style={{ fontSize: r(22), marginRight: r(12) }} />
      <span className="about-row-label" style={{ fontSize: r(16) }}>
        {label}
      </span>
      {trailing !== undefined && (
        <span className="about-row-value" data-testid={`${testId}-value`} style={{ fontSize: r(14) }}>
          {trailing}
        </span>
      )}
    </div>
  );
}

function SectionTitle({ text, testId }: { text: string; testId: string }) {
  return (
    <div className="about-section" data-testid={testId} style={{ fontSize: r(14), padding: `${r(14)}px ${r(16)}px ${r(8)}px` }}>
      {text}
    </div>
  );
}

/** The home screen's second tab. */
export function AboutPage() {
  // Passes a factory rather than a controller, so a render does not itself construct one; creating
  // it is left to the hook.
  const c = useController(AboutController, () => new AboutController(appContext()));
  // On the first render the list may be empty and the version '', which gives a section title
  // without rows and a blank value. Row keys join id and position, so two entries with id 7 at the
  // top become "7-0" and "7-1" instead of clashing.
  const { helpList, version } = c.state;
  return (
    <IonPage id="about-page">
      <SimpleAppbar title={tr('关于')} left={<span />} />
      <IonContent className="about-content">
        <SectionTitle text={tr('常见问题')} testId="about-section-faq" />
        {helpList.map((entry, i) => (
          <div key={`${entry.id}-${i}`}>
            <div
              className="about-help-row tappable"
              data-testid="about-help-row"
              role="button"
              onClick={() => c.openHelp(entry)}
              style={{ minHeight: r(50), padding: `${r(12)}px ${r(16)}px` }}
            >
              <span className="about-help-title" style={{ fontSize: r(15) }}>
                {entry.title}
              </span>
              <IonIcon icon={chevronForward} className="about-arrow" style={{ fontSize: r(18) }} />
            </div>
            <div className="about-divider" />
          </div>
        ))}
        <SectionTitle text={tr('其他')} testId="about-section-others" />
        <div className="about-divider" />
        <Row icon={informationCircle} label={tr('关于APP')} testId="about-row-about" onTap={() => c.openAbout()} />
        <div className="about-divider" />
        <Row icon={shieldCheckmark} label={tr('隐私政策')} testId="about-row-privacy" onTap={() => c.openPrivacy()} />
        <div className="about-divider" />
        <Row icon={newspaper} label={tr('意见反馈')} testId="about-row-feedback" onTap={() => c.openFeedback()} />
        <div className="about-divider" />
        <Row icon={language} label={tr('语言设置')} testId="about-row-language" trailing={c.languageLabel()} onTap={() => void c.chooseLanguage()} />
        <div className="about-divider" />
        <Row icon={phonePortrait} label={tr('版本号')} testId="about-row-version" trailing={version} />
      </IonContent>
    </IonPage>
  );
}
