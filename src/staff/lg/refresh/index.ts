export { lgRefreshWork, lgRegisterDevice, lgWorkFamilies } from './lgRefreshWork';
