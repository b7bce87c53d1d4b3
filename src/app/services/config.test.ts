/*
 * Checks how resolveConfig picks each address, either the configured one or the serving origin,
 * and how it normalises the trailing slashes. The function is pure, so both tests call it directly
 * with an origin of their own.
 */
import { environment } from '../../environments/environment';
import { resolveConfig } from './config';

describe('resolveConfig', () => {
  it('defaults every address to the serving origin', () => {
    const config = resolveConfig({ ...environment, api_url: '', socketUrl: '', shareBaseUrl: '' }, 'https://tirovane.cd');
    expect(config).toMatchObject({
      api_url: 'https://tirovane.cd',
      socketUrl: 'https://tirovane.cd',
      shareBaseUrl: 'https://tirovane.cd/',
    });
  });

  it('keeps a phone build addresses, without a trailing "/" on the REST base and with one on the link base', () => {
    // The origin differs from all three configured addresses, so a wrong fallback would show up in
    // the results.
    const config = resolveConfig(
      { ...environment, api_url: 'https://api.tirovane.cd/', socketUrl: 'https://rt.tirovane.cd', shareBaseUrl: 'https://tirovane.cd' },
      'https://localhost',
    );
    expect(config.api_url).toBe('https://api.tirovane.cd');
    expect(config.socketUrl).toBe('https://rt.tirovane.cd');
    expect(config.shareBaseUrl).toBe('https://tirovane.cd/');
  });
});
