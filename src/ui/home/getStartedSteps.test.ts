import { describe, expect, it } from 'vitest';
import { getStartedSteps } from './getStartedSteps';

describe('getStartedSteps', () => {
  it.each([
    ['a stored number in brackets', '+919876543210', '3. Login with your number (+919876543210) and sync your data from Busy'],
    ['no user record: no number and no empty brackets', null, '3. Login with your number and sync your data from Busy'],
    ['an empty stored number reads as none', '', '3. Login with your number and sync your data from Busy'],
  ])('third step with %s', (_case, mobileNo, text) => {
    expect(getStartedSteps('www.example.in', mobileNo)[2]).toBe(text);
  });

  it('names the product site in the first step, with its text as written', () => {
    expect(getStartedSteps('www.example.in', null)[0]).toBe('1. Open www.example.in on your Windows desktop ot laptop');
  });
});
