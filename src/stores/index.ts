export {
  activeCompanyDocRef,
  activeCompanyNotifier,
  dummyCompanyRef,
  initialiseActiveCompany,
  resetActiveCompany,
  saveOverdueBuckets,
} from './activeCompany';
export { connectionNotifier, isOffline } from './connection';
export {
  currentUserDataNotifier,
  currentUserUid,
  initialiseCurrentUserData,
  resetCurrentUserData,
} from './currentUser';
export { database, setDatabase, setDatabaseFactory } from './database';
export {
  deleteFollowUp,
  type FollowUpExtra,
  followUpsNotifier,
  logFollowUp,
  paymentSettingsNotifier,
  savePaymentSettings,
} from './followUps';
export { Notifier } from './notifier';
/** @public The list stores' given reset names, beside their initialise functions. */
export {
  getCustomerGroup,
  getVendorGroup,
  initialiseUserCustomerGroupList,
  initialiseUserCustomerList,
  initialiseUserVendorGroupList,
  initialiseUserVendorList,
  resetUserCustomerGroupList,
  resetUserCustomerList,
  resetUserVendorGroupList,
  resetUserVendorList,
  userCustomerGroupListNotifier,
  userCustomerListNotifier,
  userVendorGroupListNotifier,
  userVendorListNotifier,
} from './partyLists';
export { readCustomerOnce } from './readCustomer';
export {
  cleanFirestoreAndReload,
  cleanReloadUnderWay,
  deviceHoldsNoUser,
  sessionEnded,
  setDeviceFilesRemoval,
  signOut,
  userSignedIn,
} from './session';
export { StateError } from './stateError';
