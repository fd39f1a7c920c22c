import type { DeviceServices } from '../platform';
import { createPlatformFlags, type PlatformFlags } from './platformFlags';
import { dateUtils, type DateUtils } from './date';
import { stringUtils, type StringUtils } from './text';
import { clockChecks, type ClockChecks } from './clock';
import { createWidgets, type Widgets } from './widgets';
import { createInterval, type Interval } from './interval';

export type UtilsType = PlatformFlags &
  ClockChecks &
  Widgets & {
    date: DateUtils;
    string: StringUtils;
    interval: Interval;
  };

export interface UtilsHost {
  device: DeviceServices;
  document: Document;
}

export function createUtils(host: UtilsHost): UtilsType {
  return {
    ...createPlatformFlags(host.device),
    ...clockChecks,
    ...createWidgets(host.document),
    date: dateUtils,
    string: stringUtils,
    interval: createInterval(),
  };
}
