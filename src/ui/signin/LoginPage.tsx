import { IonContent, useIonRouter } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { CountryCode } from 'libphonenumber-js/mobile';
import { lazy, Suspense, useEffect, useState } from 'react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import { logger } from '../../platform/logger';
import { preloadable, useIdle, useLoaded } from '../shell/preloadable';
import { InlineIcon } from '../widgets/IconButton';
import { otpPageChunk, otpPath } from './otpRoute';
import { acceptDigits, flagOf, initialCountry, initialCountryName, initialDialCode, maxDigits } from './phoneDigits';
import { phoneField } from './phoneLibrary';
import './signin.css';

const log = logger('LoginPage');

// Not needed to paint the page: its chunk arrives in the first quiet moment after.
const countryPickerChunk = preloadable(() => import('./CountryPicker'));
const CountryPicker = lazy(async () => ({ default: (await countryPickerChunk.preload()).CountryPicker }));

function otpAddress(mobile: string): string {
  return `${otpPath}?mobile=${encodeURIComponent(mobile)}`;
}

/** Mobile-number entry; a valid number goes on to the one-time-password page. */
export function LoginPage() {
  const router = useIonRouter();
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [digits, setDigits] = useState('');
  // The field reports a number only after its first change: until then the number text is empty.
  const [changed, setChanged] = useState(false);
  const [validated, setValidated] = useState(false);
  const [picking, setPicking] = useState(false);
  // The country list is built at the first opening, not when the library arrives: it names every
  // region, which takes a long task. Once built it stays, so that it can slide away when closed.
  const [pickerUsed, setPickerUsed] = useState(false);
  // The phone library is not needed to paint the page: it loads in the first quiet moment after, or
  // at once when the country list is asked for.
  const idle = useIdle();
  const phones = useLoaded(phoneField, idle || picking);
  // The code page comes next, and the country list may be asked for: their chunks arrive in the same quiet moment.
  useEffect(() => {
    if (!idle) return;
    otpPageChunk.preload().catch((error: unknown) => log.error('the code page did not load', error));
    countryPickerChunk.preload().catch((error: unknown) => log.error('the country list did not load', error));
  }, [idle]);

  useEffect(() => {
    PosthogScreen.instance.loginScreen();
  }, []);

  // What the field reports for its current text and country; the number is what analytics and the next page receive.
  const reported = phones?.reportPhone(country, digits) ?? null;
  const valid = reported?.valid ?? false;

  const onText = (text: string) => {
    // The field shows what is kept: React puts refused characters back out of the element.
    setDigits(acceptDigits(text));
    setChanged(true);
  };

  const moveToOTPScreen = async () => {
    // A press before the library has arrived waits for it, so the number is judged as always.
    const field = phones ?? (await phoneField.preload());
    const report = field.reportPhone(country, digits);
    const mobile = changed ? report.number : '';
    PosthogUserCapture.instance.loginSendOTPClicked(mobile);
    setValidated(true);
    if (!report.valid) return;
    log.info(`number entered: ${mobile}`);
    router.push(otpAddress(mobile), 'forward', 'push');
  };

  const chosen = phones?.countryOf(country) ?? { flag: flagOf(initialCountry), dialCode: initialDialCode, name: initialCountryName };
  return (
    <IonContent className="signin-page" scrollY>
      <h1 className="signin-brand">Vantori</h1>
      <div className="signin-card">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            moveToOTPScreen().catch((error: unknown) => log.error('the number could not be checked', error));
          }}
        >
          <p className="signin-prompt">Enter your mobile number:</p>
          <div className={validated && !valid ? 'phone-field phone-field-invalid' : 'phone-field'}>
            <button
              type="button"
              className="phone-country"
              aria-label={`${chosen.dialCode} ${chosen.name}`}
              aria-haspopup="dialog"
              onClick={() => {
                setPicking(true);
                setPickerUsed(true);
              }}
            >
              <span className="phone-flag" aria-hidden="true">
                {chosen.flag}
              </span>
              <span className="phone-dial">{chosen.dialCode}</span>
              <InlineIcon icon={caretDown} />
            </button>
            <input
              className="phone-input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder="Phone number"
              aria-label="Phone number"
              maxLength={maxDigits}
              value={digits}
              onChange={(event) => onText(event.target.value)}
            />
          </div>
          {validated && !valid && <p className="phone-error">Invalid phone number</p>}
          <div className="signin-actions">
            <button type="submit" className="md-button md-button-solid send-otp">
              Send OTP
            </button>
          </div>
        </form>
      </div>
      {phones !== null && pickerUsed && (
        <Suspense fallback={null}>
          <CountryPicker
            countries={phones.phoneCountries()}
            isOpen={picking}
            onClose={() => setPicking(false)}
            onPick={(code) => {
              setPicking(false);
              setCountry(code);
              setChanged(true);
            }}
          />
        </Suspense>
      )}
    </IonContent>
  );
}
