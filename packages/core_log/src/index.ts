export { ULog, LogLevel, deriveTag, numberedFrames, setLogChannel, setLogPlatformIsIos } from './ulog';
export type { LogChannel } from './ulog';
