import type { DeviceServices } from '../platform';
import type { AppError } from './AppError';
import { createPlatformFlags, type PlatformFlags } from './platformFlags';
import { dateUtils, type DateUtils } from './date';
import { numberUtils, type NumberUtils } from './number';
import { stringUtils, type StringUtils } from './text';
import { clockChecks, type ClockChecks } from './clock';
import { createWidgets, type Widgets } from './widgets';
import { createInterval, type Interval } from './interval';

/** The failure information of a request: status (0 without an answer) and raw body text. */
export interface FailureInfo {
  status: number;
  body: string;
}

/** Navigation and failure handling that start-up puts in once the device is ready. */
export interface UtilsNavigation {
  redirectLogin(redirect?: string): void;
  redirectSmsCode(redirect?: string): void;
  parseErrCode(failure: FailureInfo | AppError): void;
}

export type UtilsType = PlatformFlags &
  ClockChecks &
  Widgets &
  Partial<UtilsNavigation> & {
    date: DateUtils;
    number: NumberUtils;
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
    number: numberUtils,
    string: stringUtils,
    interval: createInterval(),
  };
}

/**
 * The one utilities object. Modules read it through this live binding; start-up (and each test)
 * installs a fresh one.
 */
export let Utils: UtilsType;

export function installUtils(utils: UtilsType): UtilsType {
  Utils = utils;
  return utils;
}
