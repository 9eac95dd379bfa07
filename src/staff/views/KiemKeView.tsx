/** Entry screen of the stock-take, loaded behind its tile. */
export { KiemKeScreen as KiemKeView } from './kiemke/KiemKeScreen';
