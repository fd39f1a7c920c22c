import type { Platform, SqlDatabase } from './platform';
import type { UtilsType } from './common/Utils';
import { API_PATH } from './wire';

/** The signed-in doctor as a plain record: the login answer's fields, or a users row's. */
export type CurrentUser = Record<string, unknown> & {
  id?: number;
  phone?: string;
  dmsUserId?: number | null;
  authToken?: string;
  imToken?: string;
  isLogout?: number;
  lastLogin?: string;
};

export { API_PATH };

export interface ConfigurationType {
  app_version: string;
  appName: 'app_ios' | 'app_android' | 'weixin';
  server: { baseUrl: string };
  connection: SqlDatabase;
  pageSize: number;
  /** Digit groups separated by single spaces; the spaces are significant. */
  phone400: string;
  curUser: CurrentUser | null;
  /**
   * The origins whose pages the page viewer shows inside the app; any other address is only
   * offered to the system browser. The server's content security policy must allow each of
   * them as a frame source.
   */
  embedOrigins: readonly string[];
  codeTimeOut?: number;
  DiagnosisRecords?: unknown;
}

function appNameFor(deviceType: string | null): ConfigurationType['appName'] {
  if (deviceType === 'iOS') return 'app_ios';
  if (deviceType === 'Android') return 'app_android';
  return 'weixin';
}

/** The production origin for release builds, else the origin the page was loaded from. */
export function serverOrigin(pageOrigin: string): string {
  return __SERVER_ORIGIN__ !== '' ? __SERVER_ORIGIN__ : pageOrigin;
}

export interface ConfigurationHost {
  utils: Pick<UtilsType, 'deviceType'>;
  platform: Pick<Platform, 'openDatabase'>;
  origin: string;
}

export function createConfiguration(host: ConfigurationHost): ConfigurationType {
  return {
    app_version: '10203',
    appName: appNameFor(host.utils.deviceType),
    server: { baseUrl: host.origin + API_PATH },
    connection: host.platform.openDatabase({
      name: 'corvane_doctor',
      version: '1.0',
      displayName: 'CorvaneDoctor DB',
      size: 10 * 1024 * 1024,
    }),
    pageSize: 10,
    phone400: '400 690 2216',
    curUser: null,
    embedOrigins: [new URL(host.origin).origin],
  };
}

/** The one settings object, installed at start-up (and afresh by each test). */
export let Configuration: ConfigurationType;

export function installConfiguration(config: ConfigurationType): ConfigurationType {
  Configuration = config;
  return config;
}
