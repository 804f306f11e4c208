import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { preloadable, useLoaded } from '../shell/preloadable';

export const otpPath = '/otp';

/** The code page: not needed to paint the login page, so it is fetched once the login page is quiet. */
export const otpPageChunk = preloadable(() => import('./OTPLoginPage'));

const mobileOf = (search: string) => new URLSearchParams(search).get('mobile') ?? '';

/**
 * The route of the page: the number comes with the address. The stack keeps a left page and shows it
 * again, so a visit with another number makes the page anew for that number; while another page is
 * showing, the kept page holds on to its number.
 */
export function OTPRoute() {
  const { pathname, search } = useLocation();
  const [mobile, setMobile] = useState(() => mobileOf(search));
  const shown = pathname === otpPath ? mobileOf(search) : mobile;
  if (shown !== mobile) setMobile(shown);
  const page = useLoaded(otpPageChunk);
  // The route's page element stays, as the stack knows it; only what it shows is made anew.
  return page !== null && <page.OTPLoginPage key={shown} mobile={shown} />;
}
