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
export { Notifier } from './notifier';
export {
  getCustomerGroup,
  getVendorGroup,
  initialiseUserCustomerGroupList,
  initialiseUserCustomerList,
  initialiseUserVendorGroupList,
  initialiseUserVendorList,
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
