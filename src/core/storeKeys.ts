/**
 * Keys of the stored identity in the device store and in cookies. The user service alone
 * writes them; the settings loader reads the studio a general login chose.
 */
export const StoreKey = {
  userId: 'tarvikUserId',
  studioId: 'tarvikStudioId',
  domain: 'domain',
  pushToken: 'pushToken',
  registerForPush: 'registerForPush',
} as const;

export const CookieKey = {
  username: 'tarvikUsername',
  userId: 'tarvikUserId',
} as const;
