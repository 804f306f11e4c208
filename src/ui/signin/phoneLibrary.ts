import { useEffect, useState } from 'react';
import { logger } from '../../platform/logger';

type PhoneField = typeof import('./phoneField');

const log = logger('LoginPage');
let loading: Promise<PhoneField> | null = null;

/** The phone-number library with its metadata, loaded once, on demand; a failed load is tried again. */
export function loadPhoneField(): Promise<PhoneField> {
  loading ??= import('./phoneField').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The phone library once it has loaded (null before); it loads after the page's first paint. */
export function usePhoneField(): PhoneField | null {
  const [phones, setPhones] = useState<PhoneField | null>(null);
  useEffect(() => {
    let live = true;
    loadPhoneField().then(
      (loaded) => {
        if (live) setPhones(loaded);
      },
      (error: unknown) => log.error('phone library did not load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return phones;
}
