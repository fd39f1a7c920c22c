import type { UtilsType } from './common/Utils';
import { app, type CurrentUser, type Settings } from './context';
import type { SqlDatabase } from './platform';
import { API_PATH } from './wire';

export type { CurrentUser, Settings };
export { API_PATH };

/** The settings object: the settings, the database and the session, as one view. */
export interface ConfigurationType extends Settings {
  readonly connection: SqlDatabase;
  curUser: CurrentUser | null;
  /** The visit records loaded since the last first page (see DiagnosisRecordDao). */
  DiagnosisRecords: unknown[];
}

function appNameFor(deviceType: string | null): Settings['appName'] {
  if (deviceType === 'iOS') return 'app_ios';
  if (deviceType === 'Android') return 'app_android';
  return 'weixin';
}

/** The production origin for release builds, else the origin the page was loaded from. */
export function serverOrigin(pageOrigin: string): string {
  return __SERVER_ORIGIN__ !== '' ? __SERVER_ORIGIN__ : pageOrigin;
}

/** Where the local database lives: one database for every doctor of the device. */
export const DATABASE_OPTIONS = {
  name: 'corvane_doctor',
  version: '1.0',
  displayName: 'CorvaneDoctor DB',
  size: 10 * 1024 * 1024,
} as const;

export interface SettingsHost {
  utils: Pick<UtilsType, 'deviceType'>;
  origin: string;
}

export function createSettings(host: SettingsHost): Settings {
  return {
    app_version: '10203',
    appName: appNameFor(host.utils.deviceType),
    server: { baseUrl: host.origin + API_PATH },
    pageSize: 10,
    phone400: '400 690 2216',
    embedOrigins: [new URL(host.origin).origin],
  };
}

/**
 * The one settings object, a view over the app context: its settings are the context's
 * (frozen), `connection` its database, `curUser` and `DiagnosisRecords` its session.
 */
export const Configuration: ConfigurationType = {
  get app_version() {
    return app().settings.app_version;
  },
  get appName() {
    return app().settings.appName;
  },
  get server() {
    return app().settings.server;
  },
  get pageSize() {
    return app().settings.pageSize;
  },
  get phone400() {
    return app().settings.phone400;
  },
  get embedOrigins() {
    return app().settings.embedOrigins;
  },
  get codeTimeOut() {
    return app().settings.codeTimeOut;
  },
  get connection() {
    return app().connection;
  },
  get curUser() {
    return app().session.curUser;
  },
  set curUser(user: CurrentUser | null) {
    app().session.curUser = user;
  },
  get DiagnosisRecords() {
    return app().session.DiagnosisRecords;
  },
  set DiagnosisRecords(records: unknown[]) {
    app().session.DiagnosisRecords = records;
  },
};
