export {
  ULog,
  LogLevel,
  deriveTag,
  flushLogLines,
  numberedFrames,
  setLogChannel,
  setLogFilter,
  setLogPlatformIsIos,
} from './ulog';
export type { LogChannel } from './ulog';
