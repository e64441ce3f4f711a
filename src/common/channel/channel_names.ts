export {
  METHOD_CHANNEL,
  PAY_PAGE_STATE_CHANNEL,
  LOG_CHANNEL,
  HostMethod,
  PayPageEvent,
  PayType,
} from '../../platform/host_bridge/channel_names';
