import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError, CloudError } from '../ports';
import { toAuthError, toCloudError } from './errors';

describe('toCloudError', () => {
  it.each([
    [
      'a Firestore refusal',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      'permission-denied',
      'Missing or insufficient permissions.',
    ],
    ['a coded object', { code: 'unavailable', message: 'offline' }, 'unavailable', 'offline'],
    ['a plain error', new Error('boom'), 'unknown', 'boom'],
    ['a thrown string', 'bad', 'unknown', 'bad'],
  ])('maps %s', (_label, thrown, code, message) => {
    const error = toCloudError(thrown);
    expect(error).toBeInstanceOf(CloudError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('keeps a CloudError as it is', () => {
    const original = new CloudError('invalid-argument', 'too many values');
    expect(toCloudError(original)).toBe(original);
  });
});

describe('toAuthError', () => {
  it.each([
    ['auth/invalid-phone-number', 'invalid-phone-number', '[auth/invalid-phone-number] Firebase: Error (auth/invalid-phone-number).'],
    ['auth/too-many-requests', 'too-many-requests', '[auth/too-many-requests] Firebase: Error (auth/too-many-requests).'],
    ['auth/invalid-verification-code', 'invalid-verification-code', '[auth/invalid-verification-code] Firebase: Error (auth/invalid-verification-code).'],
  ])('drops the "auth/" prefix of %s', (sdkCode, code, text) => {
    const error = toAuthError(new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.source).toBe('auth');
    expect(error.code).toBe(code);
    expect(error.toString()).toBe(text);
  });

  it('keeps a code without the prefix and turns anything else into "unknown"', () => {
    expect(toAuthError({ code: 'network-request-failed', message: 'offline' }).toString()).toBe('[auth/network-request-failed] offline');
    expect(toAuthError(new TypeError('container missing')).toString()).toBe('[auth/unknown] container missing');
  });
});
