// What a browser loads once the login page is drawn, as one bundle: code that two bundles loaded
// later would share goes into a common bundle that loads with the page.
export { MainScreen } from './MainScreen';
// The store's code, which the login page does without (see core/lightStore/pendingStore.ts).
export { createAppStore } from './store';
export { refreshAfterServerReturn } from './serverReturnLists';
export { IntroBubbles } from '../user/IntroBubbles';
export { WelcomeView } from '../user/WelcomeView';
