import type { Hono } from 'hono';
import type { StandinState } from '../state';
import { registerDelivery } from './delivery';
import { registerDeliveryLog } from './delivery_log';
import { registerGeocode } from './geocode';
import { registerHelp } from './help';
import { registerHr } from './hr';
import { registerMirror } from './mirror';
import { registerPortal } from './portal';
import { registerTarvello } from './tarvello';
import { registerTarvelloKiemKe } from './tarvello_kiemke';
import { registerTarvelloScan } from './tarvello_scan';
import { registerV1Auth } from './v1_auth';
import { registerV1Kpi } from './v1_kpi';
import { joinPickExtras, registerV1PickExtras } from './v1_pick_extras';
import { registerV1Rights } from './v1_rights';
import { registerV1Tracking } from './v1_tracking';
import { registerV1TripPlan } from './v1_trip_plan';
import { registerV1Work } from './v1_work';
import { registerZalo } from './zalo';

/** Every back-end family, each under its own base path. */
export function registerAll(app: Hono, state: StandinState) {
  registerTarvello(app, state); // /api/tarvello  (HRM/legacy)
  registerTarvelloScan(app, state); // /api/tarvello  (production scanning)
  registerTarvelloKiemKe(app, state); // /api/tarvello  (stock-take)
  registerDelivery(app, state); // /api/delivery
  registerZalo(app, state); // /api/zalo
  registerMirror(app, state); // /api/logistics (mirror)
  registerHr(app, state); // /api/hr
  registerHelp(app, state); // /api/help
  registerV1Auth(app, state); // /api/v1/auth, /api/v1/devices
  registerV1Kpi(app, state); // /api/v1/kpi/staff
  registerV1Rights(app, state); // /api/v1 write rights, before the families
  registerV1Tracking(app, state); // /api/v1/delivery tracking (before the work families)
  registerV1PickExtras(app, state); // /api/v1 photos and rights (before the work families)
  registerV1Work(app, state); // /api/v1 work families
  state.onReset(joinPickExtras); // the work's backlog (after the work is built)
  registerV1TripPlan(app, state); // /api/v1/trip-plan (after the work families: joins their lists)
  registerPortal(app, state); // /Delivery/Cancel
  registerGeocode(app, state); // /geocode (reverse geocoding)
  registerDeliveryLog(app, state); // /__control/delivery (accepted scans)
}
