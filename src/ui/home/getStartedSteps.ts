const dots = '.'.repeat(14);

/** The prepared message of the support contact; the trailing blanks are part of it. */
export const contactMessage = `Hello there 👋, \n\nI'm interested in trying Vantori! 🧑💻\n\nMy name is ${dots}\nMy firm's name is ${dots}\nI'm from ${dots}\n${' '.repeat(44)}`;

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
