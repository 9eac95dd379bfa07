export { lgRegisterRestored, lgWatchPushWork } from './lgPushWork';
export { lgRefreshWork, lgRegisterDevice, lgWorkFamilies } from './lgRefreshWork';
