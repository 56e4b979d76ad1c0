import { buildConfig, HTTPS_REQUIRED, validate } from './appConfig';

describe('AppConfig', () => {
  it.each(['http://api.example.com/api/v1', 'ftp://api.example.com', 'not a url', ''])(
    'refuses %p',
    (url) => {
      expect(() => validate(buildConfig(url))).toThrow(HTTPS_REQUIRED);
    },
  );

  it('accepts https and derives the web origin from the API host', () => {
    const config = buildConfig('https://api.example.com:8443/api/v1');
    expect(() => validate(config)).not.toThrow();
    expect(config.webOrigin).toBe('https://api.example.com:8443');
  });
});
