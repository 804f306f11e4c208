import { IonIcon, IonModal } from '@ionic/react';
import { arrowForward, cloudUploadOutline, downloadOutline, laptopOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PosthogUserCapture } from '../../analytics';
import { contactWhatsAppLink, launchLink } from '../../platform/links';
import { currentUserDataNotifier } from '../../stores';
import { useAppServices } from '../shell/AppServices';
import { useBackGuard } from '../shell/useBackGuard';
import { useNotifier } from '../widgets/useNotifier';
import { FrameHistory } from './frameHistory';
import { contactMessage, getStartedSteps } from './getStartedSteps';
import { SignUpFormWebView } from './SignUpFormWebView';

const whatsAppLogo = '/assets/images/whatsapp_logo.svg';

/** The how-to: three steps, the support numbers, and the two ways to contact the team. */
export function GetStartedSheet() {
  const { settings } = useAppServices();
  const user = useNotifier(currentUserDataNotifier);
  const mobileNo = user?.mobileNo ?? null;
  // Each opening of the form starts at its first page, with a history of its own.
  const [form, setForm] = useState<FrameHistory | null>(null);
  // The guard is released after the form is gone from state, so it counts from the last form opened.
  const lastForm = useRef<FrameHistory | null>(null);
  const formOpen = form !== null;
  const closeForm = () => setForm(null);
  useBackGuard(formOpen, closeForm, () => lastForm.current?.entries ?? 0);

  const [first, second, third] = getStartedSteps(settings.productSite, mobileNo);
  const steps = [
    { icon: laptopOutline, text: first },
    { icon: downloadOutline, text: second },
    { icon: cloudUploadOutline, text: third },
  ];

  return (
    <div className="get-started-content">
      <h2 className="get-started-heading">How to get started?</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls sideways on a narrow phone, and a tab stop lets the arrow keys scroll it */}
      <section className="get-started-steps" aria-label="Steps" tabIndex={0}>
        {steps.map((step, index) => (
          <div key={step.text} className="get-started-step-group">
            {index > 0 && <IonIcon icon={arrowForward} className="get-started-arrow" aria-hidden="true" />}
            <div className="get-started-step">
              <IonIcon icon={step.icon} color="primary" className="get-started-step-icon" aria-hidden="true" />
              <p>{step.text}</p>
            </div>
          </div>
        ))}
      </section>
      <p className="get-started-contact">{`(Contact ${settings.supportPhone1} or ${settings.supportPhone2} if you face any issues)`}</p>
      <div className="get-started-actions">
        <button
          type="button"
          className="get-started-form-button"
          onClick={() => {
            PosthogUserCapture.instance.contactFormClicked(mobileNo);
            lastForm.current = new FrameHistory();
            setForm(lastForm.current);
          }}
        >
          Fill form, we&apos;ll get in touch!
        </button>
        <span className="get-started-message">
          <span className="get-started-or">Or you can message on </span>
          <button
            type="button"
            className="get-started-whatsapp"
            aria-label="WhatsApp"
            onClick={() => {
              PosthogUserCapture.instance.contactWhatsAppClicked(mobileNo);
              launchLink(contactWhatsAppLink(settings.whatsAppEndpoint, settings.supportWhatsApp, contactMessage));
            }}
          >
            <img src={whatsAppLogo} alt="" width={36} height={36} />
          </button>
        </span>
      </div>
      <IonModal isOpen={formOpen} onDidDismiss={closeForm} className="signup-form-modal" aria-label="Sign Up Form - Vantori">
        {form !== null && <SignUpFormWebView history={form} onClose={closeForm} />}
      </IonModal>
    </div>
  );
}
