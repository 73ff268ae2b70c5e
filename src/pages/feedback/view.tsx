import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildButtonWidget, buildItemKeyWidget, SimpleAppbar } from '../../widgets/widgets';
import { CONTENT_MAX, FeedbackController } from './logic';
import './style.css';

export function FeedbackPage() {
  const c = useController(FeedbackController, () => new FeedbackController(appContext()));
  // Typed text shows only once the setters have stored it. The counter reads the stored message,
  // so it shows the length after the cut to CONTENT_MAX; length counts UTF-16 units, so one emoji
  // outside the basic plane adds 2.
  const { contactController, contentController } = c.state;
  return (
    <IonPage id="feedback-page">
      <SimpleAppbar title={tr('意见反馈')} />
      <div className="feedback-body">
        <div className="feedback-box" style={{ height: 165, padding: `${r(12)}px ${r(16)}px ${r(8)}px` }}>
          <textarea
            className="feedback-content"
            data-testid="feedback-content"
            rows={7}
            maxLength={CONTENT_MAX}
            placeholder={tr('请对您遇到的问题或建议进行描述')}
            value={contentController.text}
            onChange={(e) => c.setContent(e.target.value)}
            style={{ fontSize: r(15) }}
          />
          <div className="feedback-counter" data-testid="feedback-counter" style={{ fontSize: r(12) }}>
            {`${contentController.text.length}/${CONTENT_MAX}`}
          </div>
        </div>
        <div className="feedback-divider" />
        {buildItemKeyWidget(
          tr('联系方式'),
          <input
            className="feedback-contact"
            data-testid="feedback-contact"
            type="text"
            placeholder={tr('可选')}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={contactController.text}
            onChange={(e) => c.setContact(e.target.value)}
            style={{ fontSize: r(15) }}
          />,
        )}
        <div role="button" data-testid="feedback-submit" onClick={() => void c.post()}>
          {buildButtonWidget(tr('提交'))}
        </div>
      </div>
    </IonPage>
  );
}
