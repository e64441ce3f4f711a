export {
  ULog,
  LogLevel,
  deriveTag,
  numberedFrames,
  setLogChannel,
  setLogFilter,
  setLogPlatformIsIos,
} from './ulog';
export type { LogChannel } from './ulog';
