export {
  intSeg,
  type LgAnswerInput,
  type LgAssignInput,
  type LgChangeVehicleInput,
  type LgCompleteInput,
  type LgConfirmDispatchInput,
  type LgDeliveryResultInput,
  type LgRepickInput,
  LgRepo,
  type LgShortagesInput,
  type LgStepCode,
  type LgVehicleCheckInput,
  lgRepo,
} from './LgRepo';
export { LG_SCAN_PENDING_KEY, LG_SCAN_PENDING_MAX, type QueuedScan, readScanQueue } from './scanQueue';
