import { IonButton, IonContent, IonIcon, useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import type { PhoneCredential } from '../../cloud/ports';
import { logger } from '../../platform/logger';
import { useAppServices } from '../shell/AppServices';
import { loadSignedInFonts } from '../shell/appFonts';
import { homePageChunk } from '../shell/homePageChunk';
import { useSessionGate } from '../shell/SessionGate';
import { useSnackBar } from '../shell/SnackBar';
import { signInWithUser } from '../shell/sessionGateRules';
import { IonInputOtp } from './codeInput';
import { countdownReducer, initialCountdown, resendSeconds } from './countdown';
import './signin.css';

const log = logger('OTPLoginPage');

const codeLength = 6;

interface Visits {
  visit: number;
  showing: boolean;
  /** The page was left and is kept by the stack; showing it again is a new visit. */
  left: boolean;
}

function isCurrent(visits: Visits, of: number): boolean {
  return visits.showing && visits.visit === of;
}

/** Verifies `mobile` by a one-time code and signs the user in. */
export function OTPLoginPage({ mobile }: { readonly mobile: string }) {
  const { auth } = useAppServices();
  const gate = useSessionGate();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const [timer, dispatch] = useReducer(countdownReducer, initialCountdown);
  const [code, setCode] = useState('');
  const verificationId = useRef('');
  // Each showing of the page is a visit; answers that belong to an earlier visit, or arrive after
  // the page was left, change nothing. The navigation stack may keep a left page to show it again.
  const page = useRef<Visits>({ visit: 0, showing: false, left: false });

  // A new generation is a restart of the countdown: the old timer goes, a new one starts.
  useEffect(() => {
    if (!timer.running || timer.generation === 0) return;
    const id = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(id);
  }, [timer.running, timer.generation]);

  const verificationCompleted = useCallback(
    async (credential: PhoneCredential, of: number) => {
      const user = await auth.signInWithCredential(credential);
      if (user === null || !isCurrent(page.current, of)) return;
      signInWithUser(user.uid);
      gate.acceptSignedIn(user);
      // Back to the root, which now shows the home page: the only page left on the stack.
      router.push('/', 'root', 'replace');
    },
    [auth, gate, router],
  );

  const sendOTP = useCallback(() => {
    const of = page.current.visit;
    dispatch({ type: 'sending' });
    auth
      .verifyPhoneNumber(mobile, resendSeconds, {
        codeSent: (id) => {
          if (!isCurrent(page.current, of)) return;
          showSnackBar(`Verification Code sent on ${mobile}`);
          dispatch({ type: 'start' });
          verificationId.current = id;
        },
        codeAutoRetrievalTimeout: (id) => {
          if (!isCurrent(page.current, of)) return;
          showSnackBar('Timed out');
          verificationId.current = id;
        },
        verificationCompleted: (credential) => {
          if (!isCurrent(page.current, of)) return;
          verificationCompleted(credential, of).catch((error: unknown) => log.error('automatic sign-in failed', error));
        },
        verificationFailed: (error) => {
          if (isCurrent(page.current, of)) showSnackBar(error.toString());
        },
      })
      .catch((error: unknown) => {
        if (isCurrent(page.current, of)) showSnackBar(String(error));
      });
  }, [auth, mobile, showSnackBar, verificationCompleted]);

  const startVisit = useCallback(() => {
    page.current.visit++;
    page.current.showing = true;
    page.current.left = false;
    dispatch({ type: 'reset' });
    setCode('');
    verificationId.current = '';
    PosthogScreen.instance.otpScreen(mobile);
    sendOTP();
  }, [mobile, sendOTP]);

  // The first showing starts with the page itself; a kept page shown again starts anew.
  const firstVisit = useRef(startVisit);
  useEffect(() => {
    // The home page comes next: its chunk and fonts load while the code is on its way.
    homePageChunk.preload().catch((error: unknown) => log.error('home page did not load', error));
    loadSignedInFonts();
    firstVisit.current();
    return () => {
      page.current.showing = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    if (page.current.left) startVisit();
  }, [startVisit]);

  // Leaving the page stops the countdown.
  useIonViewDidLeave(() => {
    page.current.showing = false;
    page.current.left = true;
    dispatch({ type: 'stop' });
  }, []);

  const verify = () => {
    PosthogUserCapture.instance.otpVerifyClicked(mobile);
    verificationCompleted({ verificationId: verificationId.current, code }, page.current.visit).catch((error: unknown) =>
      log.error('sign-in with the typed code failed', error),
    );
  };

  const resend = () => {
    PosthogUserCapture.instance.resendOTPClicked(mobile);
    sendOTP();
    dispatch({ type: 'start' });
  };

  return (
    <IonContent className="signin-page otp-page">
      <IonButton fill="clear" className="otp-back" aria-label="Back" onClick={() => router.goBack()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <h1 className="otp-heading">Verification</h1>
      <p className="otp-prompt">Enter your OTP code number</p>
      <div className="signin-card">
        <IonInputOtp
          className="otp-field"
          length={codeLength}
          size="small"
          type="number"
          inputmode="numeric"
          fill="solid"
          shape="rectangular"
          value={code}
          aria-label="OTP code"
          onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" className="otp-verify" disabled={!timer.verifyEnabled} onClick={verify}>
          Verify
        </IonButton>
      </div>
      <p className="otp-countdown">
        {'Send OTP again in '}
        <span className="otp-countdown-number">{timer.countdown}</span>
        {' sec '}
      </p>
      <div className="otp-resend-row">
        <IonButton fill="clear" className="otp-resend" disabled={!timer.resendEnabled} onClick={resend}>
          Resend Code
        </IonButton>
      </div>
    </IonContent>
  );
}
