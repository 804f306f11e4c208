/** What a network action says, instead of trying, while the cloud cannot be reached. */
export const offlineNotice = 'You are offline';
