// The app side of bench/queue.bench.ts (loaded through bench/appImport.ts).

export { createFakePlatform } from '../src/platform/fakes';
export { FetchTransport } from '../src/platform/http';
export { setPlatform } from '../src/platform/index';
export { MemoryPrefStore } from '../src/platform/prefs';
export { overrideSettings } from '../src/settings';
export { GhController } from '../src/staff/giaohang/controller';
export { GhRole } from '../src/staff/giaohang/GhRole';
export { isoDate } from '../src/staff/giaohang/models';
export { ghQueueKey } from '../src/staff/giaohang/queue';
