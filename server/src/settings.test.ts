/*
 * Checks how readSettings turns environment variables into settings. Each call gets a small object
 * in place of process.env, so the machine's own variables play no part, and the names left out
 * take their defaults. Refusals are recognised by the variable's name in the error message.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8 ,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('reads TRUST_PROXY=%s as %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('refuses to trust every sender of X-Forwarded-For', () => {
    expect(() => readSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
  });

  it.each([
    [undefined, ['243']],
    ['243, 242', ['243', '242']],
  ])('reads SMS_COUNTRY_CODES=%s as %j', (value, expected) => {
    expect(readSettings({ SMS_COUNTRY_CODES: value }).smsCountryCodes).toEqual(expected);
  });

  it('refuses a country code with its plus sign', () => {
    expect(() => readSettings({ SMS_COUNTRY_CODES: '+243' })).toThrow(/SMS_COUNTRY_CODES/);
  });

  // FILES_DIR is resolved against DATA_DIR, so an absolute path replaces it.
  it.each([
    [{ DATA_DIR: '/srv/tirovane' }, '/srv/tirovane/files'],
    [{ DATA_DIR: '/srv/tirovane', FILES_DIR: '/mnt/shared/pictures' }, '/mnt/shared/pictures'],
  ])('keeps pictures in FILES_DIR, by default under DATA_DIR (%j)', (env, expected) => {
    expect(readSettings(env).filesDir).toBe(expected);
  });

  it('runs on PostgreSQL only for a postgres:// address', () => {
    expect(readSettings({}).databaseUrl).toBeUndefined();
    expect(readSettings({ DATABASE_URL: 'postgresql://m:p@db/tirovane' }).databaseUrl).toBe(
      'postgresql://m:p@db/tirovane',
    );
    expect(() => readSettings({ DATABASE_URL: 'mysql://db/tirovane' })).toThrow(/DATABASE_URL/);
  });

  it('refuses SOCKETS_PER_SESSION=0, which would end every socket as it connects', () => {
    expect(readSettings({ SOCKETS_PER_SESSION: '1' }).socketsPerSession).toBe(1);
    expect(() => readSettings({ SOCKETS_PER_SESSION: '0' })).toThrow(
      /SOCKETS_PER_SESSION must be a whole number of at least 1/,
    );
  });

  it('takes REDIS_URL only beside a shared database', () => {
    expect(readSettings({ DATABASE_URL: 'postgres://db/t', REDIS_URL: 'redis://cache:6379' }).redisUrl).toBe(
      'redis://cache:6379',
    );
    // The Redis address itself is valid; the missing database is what throws, hence the other name
    // in the pattern.
    expect(() => readSettings({ REDIS_URL: 'redis://cache:6379' })).toThrow(/DATABASE_URL/);
  });

  it.each([
    [undefined, ['loopback']],
    ['loopback, 10.1.2.3, 10.0.0.0/8, fd00::/8', ['loopback', '10.1.2.3', '10.0.0.0/8', 'fd00::/8']],
  ])('reads METRICS_ALLOW=%s as %j', (value, expected) => {
    expect(readSettings({ METRICS_ALLOW: value }).metricsAllow).toEqual(expected);
  });

  // An IPv4 range has at most 32 bits, and a second slash leaves a third part.
  it.each([
    ['METRICS_ALLOW', 'everyone'],
    ['METRICS_ALLOW', '10.0.0.0/33'],
    ['METRICS_ALLOW', '10.0.0.0/8/1'],
    ['LOG_LEVEL', 'debug'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});
