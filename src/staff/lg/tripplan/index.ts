// What other logistics screens (the supervision dashboard) take from trip planning.
export { LgTripCreatePage } from './LgTripCreatePage';
export { LgTripPlanDetailPage } from './LgTripPlanDetailPage';
export { TpLoadBar, TpTripCard } from './TpTripCard';
export * from './tpData';
