export { lgWatchPushWork } from './lgPushWork';
export { lgRefreshWork, lgRegisterDevice, lgWorkFamilies } from './lgRefreshWork';
