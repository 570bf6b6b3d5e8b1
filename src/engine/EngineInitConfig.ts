// What the engine needs to start: the first four are deployment settings handed over whole,
// `locale` is the current language code ("zh" or "en"). None of them may reach a log.

export interface EngineInitConfig {
  readonly domain: string;
  readonly appKey: string;
  readonly appSecret: string;
  readonly jwtToken: string;
  readonly locale: string;
}
