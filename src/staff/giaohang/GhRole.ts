/** The user's side of the delivery-slip module. */
export enum GhRole {
  /** Dispatcher: hands slips to drivers. */
  dieuPhoi = 'dieuPhoi',
  /** Driver: completes his own slips. */
  taiXe = 'taiXe',
}
