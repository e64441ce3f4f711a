import { AuthPaypal } from './auth_paypal';
import { Config } from './config';
import { Device } from './device';
import { AttrMap, DataList, DeductionInfo, FlowPackageRespond } from './flow_package_respond';
import { Goods } from './goods';
import { Order } from './order';
import { OrderHistoryItem } from './order_history_item';
import { Popup } from './popup';
import { Terminal } from './terminal';
import { TerminalSite } from './terminal_site';
import {
  UserFlowPackage,
  UserFlowPackageDataList,
  UserFlowPackageDataListAttrMap,
  UserFlowPackageDataListGoodAttrs,
} from './user_flow_package';

/** Every record class, for code that treats them alike (tests, tools). */
export const ALL_RECORDS = [
  Order,
  Device,
  Goods,
  Terminal,
  TerminalSite,
  Config,
  Popup,
  OrderHistoryItem,
  AuthPaypal,
  FlowPackageRespond,
  DataList,
  AttrMap,
  DeductionInfo,
  UserFlowPackage,
  UserFlowPackageDataList,
  UserFlowPackageDataListAttrMap,
  UserFlowPackageDataListGoodAttrs,
] as const;
