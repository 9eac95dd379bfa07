export {
  activityFromJson,
  activityToJson,
  type LgActivity,
  LgStep,
  lgActionName,
} from './LgActivity';
export {
  initLgActivity,
  LG_ACTIVITY_KEY,
  LG_ACTIVITY_MAX,
  type LgActivityState,
  lgActivity,
  lgActivityStore,
  useLgActivity,
} from './lgActivityStore';
export { lgSessionStart, sessionActivityLines, useLgSessionActivity } from './sessionActivity';
