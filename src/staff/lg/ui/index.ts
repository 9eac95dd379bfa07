export { isRetryable, lgErrorText } from './errorText';
export { LgAsync, type LgAsyncValue, LgErrorView } from './LgAsync';
export { LgDayBar } from './LgDayBar';
export { LgTheme, lgPush, lgThemeData, lgWrap } from './LgTheme';
export { lgColors, lgStatusColor } from './palette';
export { LgBlocks, LgEmpty, LgKv, LgSection, type LgStat, LgStatusChip, lgStat } from './pieces';
