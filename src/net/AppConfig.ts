import { Base64 } from 'js-base64';
import { ENDPOINT_KEYS, settings, type AppSettings, type EndpointKey } from '../app/Settings';

type Endpoints = Record<EndpointKey, string>;

export interface PhpHelp {
  /** The WeChat sign-in token exchange. */
  getWXToken: string;
  /** The signing of WeChat Pay orders, which holds the merchant's partner key. */
  wxPaySign: string;
}

export interface AppConfigRecord extends Endpoints {
  GAMEID: string;
  Server: string;
  UploadFileUrl: string;
  DownloadFileUrl: string;
  CDNDownloadFileUrl: string;
  WXAppId: string;
  WXmch_id: string;
  phpHelp: PhpHelp;
  debug: boolean;
  /** Sandbox flag of the payments; never set, so always off. */
  bDebug?: boolean;
  /** True until the endpoint values have been decoded. */
  bDecode: boolean;
  init(): void;
  deCode(): void;
  setMode(server?: string): void;
}

/** Builds the configuration object from one settings record; the app uses the one below. */
export function createAppConfig(source: AppSettings): AppConfigRecord {
  const encoded = source.endpointEncoding === 'base64';
  const config: AppConfigRecord = {
    ...source.endpoints,
    GAMEID: '901',
    Server: '',
    UploadFileUrl: '',
    DownloadFileUrl: '',
    CDNDownloadFileUrl: '',
    WXAppId: source.WXAppId,
    WXmch_id: source.WXmch_id,
    phpHelp: { getWXToken: '', wxPaySign: '' },
    debug: false,
    bDecode: true,

    init() {
      config.deCode();
      config.setMode();
    },

    deCode() {
      if (!config.bDecode) return;
      config.bDecode = false;
      if (encoded) {
        for (const key of ENDPOINT_KEYS) config[key] = Base64.decode(config[key]);
      }
      config.phpHelp = {
        getWXToken: config.webPrefixHrefs + 'getWXToken.php',
        wxPaySign: config.webPrefixHrefs + 'wxPaySign.php',
      };
    },

    setMode(server?: string) {
      if (config.debug) {
        config.UploadFileUrl = config.DeBugUploadFileUrl;
        config.DownloadFileUrl = config.DeBugDownloadFileUrl;
        config.CDNDownloadFileUrl = config.DebugCDNDownloadFileUrl;
        config.Server = server ? server : config.DeBugServer;
      } else {
        config.UploadFileUrl = config.ReleaseUploadFileUrl;
        config.DownloadFileUrl = config.ReleaseDownloadFileUrl;
        config.CDNDownloadFileUrl = config.ReleaseCDNDownloadFileUrl;
        config.Server = config.ReleaseServer;
      }
    },
  };
  return config;
}

export const AppConfig: AppConfigRecord = createAppConfig(settings);
// Decoded once while the modules load, so the socket manager finds its host.
AppConfig.init();
