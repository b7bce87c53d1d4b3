/*
 * Checks the two pure address functions: how the settings and the serving origin combine into a
 * configuration, and how a recorded address becomes absolute. The environment supplies the
 * settings a case does not override, and the expectations look only at the three addresses.
 */
import { environment } from '../../environments/environment';
import { absoluteAddress, resolveConfig } from './config';

describe('resolveConfig', () => {
  it('defaults every address to the serving origin', () => {
    // No server address is given, so the origin takes its place, and the socket and link addresses
    // then fall back to it.
    const config = resolveConfig(
      { ...environment, api_url: '', socketUrl: '', shareBaseUrl: '' },
      'https://tirovane.cd',
    );
    expect(config).toMatchObject({
      api_url: 'https://tirovane.cd',
      socketUrl: 'https://tirovane.cd',
      shareBaseUrl: 'https://tirovane.cd/',
    });
  });

  it('a phone build given only the server address uses it for the socket and the links, not the shell origin', () => {
    // The origin differs from the server address on purpose: it must appear in none of the three
    // results.
    const config = resolveConfig(
      { ...environment, api_url: 'https://marche.example', socketUrl: '', shareBaseUrl: '' },
      'https://localhost',
    );
    expect(config).toMatchObject({
      api_url: 'https://marche.example',
      socketUrl: 'https://marche.example',
      shareBaseUrl: 'https://marche.example/',
    });
  });

  it('keeps a phone build addresses, without a trailing "/" on the REST base and with one on the link base', () => {
    // Each address is given here, so nothing falls back. The REST base loses its "/", the link
    // base gains one, and the socket address passes through unchanged.
    const config = resolveConfig(
      {
        ...environment,
        api_url: 'https://api.tirovane.cd/',
        socketUrl: 'https://rt.tirovane.cd',
        shareBaseUrl: 'https://tirovane.cd',
      },
      'https://localhost',
    );
    expect(config.api_url).toBe('https://api.tirovane.cd');
    expect(config.socketUrl).toBe('https://rt.tirovane.cd');
    expect(config.shareBaseUrl).toBe('https://tirovane.cd/');
  });
});

describe('absoluteAddress', () => {
  // The first two cases give the same result because the base is the server's address plus "/", so
  // a leading slash makes no difference. The other three begin with a scheme and are returned
  // before any URL is built, which is why the space in "photo 1.jpg" is not encoded.
  it.each([
    [
      'a path of the server',
      '/api/Containers/tirovane/download/a1',
      'https://marche.example/api/Containers/tirovane/download/a1',
    ],
    [
      'a relative path',
      'api/Containers/tirovane/download/a1',
      'https://marche.example/api/Containers/tirovane/download/a1',
    ],
    [
      'an address of ours',
      'https://marche.example/api/Containers/tirovane/download/a1',
      'https://marche.example/api/Containers/tirovane/download/a1',
    ],
    ['an address elsewhere, as it is', 'http://ailleurs.example/photo 1.jpg', 'http://ailleurs.example/photo 1.jpg'],
    ['a picture of the phone', 'blob:https://localhost/4b1c', 'blob:https://localhost/4b1c'],
  ])('%s', (_, address, absolute) => {
    expect(absoluteAddress(address, 'https://marche.example')).toBe(absolute);
  });
});
