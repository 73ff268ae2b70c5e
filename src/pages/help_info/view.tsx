import { IonContent, IonPage } from '@ionic/react';
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { appContext } from '../../feature/app_context';
import { WRITTEN } from '../../feature/written_texts';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { HelpInfoController } from './logic';
import './style.css';

// Scripts, event handlers and javascript: addresses are DOMPurify's defaults to drop;
// style sheets and form controls would reach beyond the article.
const PURIFY = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'] };

/** The article's links show as links; a tap leads nowhere (the page adds no actions). */
function keepLinksInert(ev: MouseEvent) {
  const target = ev.target as Element | null;
  if (target?.closest('a')) ev.preventDefault();
}

export function HelpInfoPage() {
  const c = useController(HelpInfoController, () => new HelpInfoController(appContext()));
  const { title, content } = c.state;
  const html = useMemo(() => DOMPurify.sanitize(content, PURIFY), [content]);
  return (
    <IonPage id="help-info-page">
      {/* shown as written in both languages */}
      <SimpleAppbar title={WRITTEN.HELP_TITLE} />
      {/* the article's sizes are plain pixels, not design units */}
      <IonContent className="help-content">
        <div className="help-title" data-testid="help-title" style={{ fontSize: 18, padding: 16 }}>
          {title}
        </div>
        <div className="help-divider" style={{ margin: '0 16px' }} />
        <div
          className="help-article"
          data-testid="help-article"
          style={{ fontSize: 16, padding: '8px 16px 16px' }}
          onClick={keepLinksInert}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </IonContent>
    </IonPage>
  );
}
