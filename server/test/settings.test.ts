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
      sourceMaps: false,
      appOrigins: [],
      sharedAddresses: null,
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
    [{ SOURCE_MAPS: 'yes' }, /SOURCE_MAPS/],
    [{ SHARED_ADDRESSES: '203.0.113.7, clinic-nat' }, /SHARED_ADDRESSES.*"clinic-nat"/],
    [{ SHARED_ADDRESSES: '203.0.113.0/33' }, /SHARED_ADDRESSES/],
    [{ APP_ORIGINS: 'https://clinic.example.org/app' }, /APP_ORIGINS/],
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
        SOURCE_MAPS: '1',
        APP_ORIGINS: 'https://clinic.example.org, http://10.0.0.2:8080',
      }),
    ).toMatchObject({
      sourceMaps: true,
      appOrigins: ['https://clinic.example.org', 'http://10.0.0.2:8080'],
      port: 9000,
      host: '0.0.0.0',
      database: '/tmp/x.db',
      demoToday: '2016-08-24',
      smsFixedCode: '246810',
      tokenTtlDays: 7,
      clinicTz: 'UTC',
    });
  });

  it('read shared addresses and ranges of both families', () => {
    const { sharedAddresses } = loadSettings({
      SHARED_ADDRESSES: '203.0.113.7, 198.51.100.0/24 ,2001:db8:5::/48',
    });
    expect(sharedAddresses?.check('203.0.113.7', 'ipv4')).toBe(true);
    expect(sharedAddresses?.check('198.51.100.200', 'ipv4')).toBe(true);
    expect(sharedAddresses?.check('203.0.113.8', 'ipv4')).toBe(false);
    expect(sharedAddresses?.check('2001:db8:5:ffff::1', 'ipv6')).toBe(true);
  });
});
