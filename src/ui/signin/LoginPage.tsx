import { IonButton, IonContent, IonIcon, IonInput, useIonRouter } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { CountryCode } from 'libphonenumber-js/max';
import { useEffect, useRef, useState } from 'react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import { logger } from '../../platform/logger';
import { CountryPicker } from './CountryPicker';
import { acceptDigits, countryOf, initialCountry, maxDigits, reportPhone } from './phoneField';
import './signin.css';

const log = logger('LoginPage');

export function otpAddress(mobile: string): string {
  return `/otp?mobile=${encodeURIComponent(mobile)}`;
}

/** Mobile-number entry; a valid number goes on to the one-time-password page. */
export function LoginPage() {
  const router = useIonRouter();
  const input = useRef<HTMLIonInputElement>(null);
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [digits, setDigits] = useState('');
  // The number the field last reported: what analytics and the next page receive.
  const [mobile, setMobile] = useState('');
  // The field starts invalid, so an untouched field fails validation.
  const [valid, setValid] = useState(false);
  const [validated, setValidated] = useState(false);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    PosthogScreen.instance.loginScreen();
  }, []);

  const report = (nextCountry: CountryCode, nextDigits: string) => {
    const reported = reportPhone(nextCountry, nextDigits);
    setMobile(reported.number);
    setValid(reported.valid);
  };

  const onText = (text: string) => {
    const accepted = acceptDigits(text);
    // The element keeps what was typed unless told otherwise; refused characters must go from it too.
    if (input.current && input.current.value !== accepted) input.current.value = accepted;
    setDigits(accepted);
    report(country, accepted);
  };

  const moveToOTPScreen = () => {
    PosthogUserCapture.instance.loginSendOTPClicked(mobile);
    setValidated(true);
    if (!valid) return;
    log.info(`number entered: ${mobile}`);
    router.push(otpAddress(mobile), 'forward', 'push');
  };

  const chosen = countryOf(country);
  return (
    <IonContent className="signin-page" scrollY>
      <h1 className="signin-brand">Vantori</h1>
      <div className="signin-card">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            moveToOTPScreen();
          }}
        >
          <p className="signin-prompt">Enter your mobile number:</p>
          <div className={validated && !valid ? 'phone-field phone-field-invalid' : 'phone-field'}>
            <button type="button" className="phone-country" aria-label={`Country: ${chosen.name}`} onClick={() => setPicking(true)}>
              <span className="phone-flag" aria-hidden="true">
                {chosen.flag}
              </span>
              <span className="phone-dial">{chosen.dialCode}</span>
              <IonIcon icon={caretDown} aria-hidden="true" />
            </button>
            <IonInput
              ref={input}
              className="phone-input"
              type="tel"
              inputmode="numeric"
              placeholder="Phone number"
              aria-label="Phone number"
              maxlength={maxDigits}
              value={digits}
              onIonInput={(event) => onText(String(event.detail.value ?? ''))}
            />
          </div>
          {validated && !valid && <p className="phone-error">Invalid phone number</p>}
          <div className="signin-actions">
            <IonButton type="submit" className="send-otp">
              Send OTP
            </IonButton>
          </div>
        </form>
      </div>
      <CountryPicker
        isOpen={picking}
        onClose={() => setPicking(false)}
        onPick={(code) => {
          setPicking(false);
          setCountry(code);
          report(code, digits);
        }}
      />
    </IonContent>
  );
}
