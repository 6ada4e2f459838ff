export { agentInfoProvider } from './agentInfoProvider.ts';
export { authServiceProvider } from './authServiceProvider.ts';
export { authStateProvider, signedInUidProvider } from './authStateProvider.ts';
export {
  type ConfirmedBranch,
  confirmedBranchProvider,
  effectiveUidProvider,
} from './effectiveUidProvider.ts';
export { effectiveUserProfileProvider } from './effectiveUserProfileProvider.ts';
export {
  SELECTED_BRANCH_KEY,
  SelectedBranchIdNotifier,
  selectedBranchIdProvider,
} from './selectedBranchIdProvider.ts';
export { userProfileProvider } from './userProfileProvider.ts';
