/** The three steps of the get-started sheet, in order. */
export function getStartedSteps(productSite: string, mobileNo: string | null): readonly [string, string, string] {
  // Without a user record there is no stored number, and the third step reads without it.
  const number = mobileNo ? ` (${mobileNo})` : '';
  return [
    `1. Open ${productSite} on your Windows desktop ot laptop`,
    '2. Download and install Vantori Desktop App',
    `3. Login with your number${number} and sync your data from Busy`,
  ];
}
