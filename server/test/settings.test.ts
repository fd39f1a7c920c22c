import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('have safe defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demoToday: null,
      smsFixedCode: null,
      tokenTtlDays: 30,
      clinicTz: 'Asia/Shanghai',
      production: false,
    });
    expect(settings.database).toMatch(/[\\/]data[\\/]clinic\.db$/);
  });

  it.each([
    [{ NODE_ENV: 'production', SMS_FIXED_CODE: '246810' }, /refused in production/],
    [{ SMS_FIXED_CODE: '12345' }, /six digits/],
    [{ DEMO_TODAY: '2016-02-30' }, /DEMO_TODAY/],
    [{ DEMO_TODAY: '24.08.2016' }, /DEMO_TODAY/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ CLINIC_TZ: 'Mars/Olympus' }, /CLINIC_TZ/],
  ])('refuse %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('take what is given', () => {
    expect(
      loadSettings({
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE: '/tmp/x.db',
        DEMO_TODAY: '2016-08-24',
        SMS_FIXED_CODE: '246810',
        TOKEN_TTL_DAYS: '7',
        CLINIC_TZ: 'UTC',
        NODE_ENV: 'test',
      }),
    ).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      database: '/tmp/x.db',
      demoToday: '2016-08-24',
      smsFixedCode: '246810',
      tokenTtlDays: 7,
      clinicTz: 'UTC',
    });
  });
});
