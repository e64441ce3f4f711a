export { MethodChannel } from './method_channel';
export { callHost } from './host_methods';
export type { HostArgs, HostMethods, HostResult } from './host_methods';
export { EventChannel } from './event_channel';
export type { StreamSubscription, ListenOptions } from './event_channel';
export { PlatformException, setHostTransport, hostTransport, setHostCallTimeout } from './transport';
export type { HostTransport, EventSink } from './transport';
