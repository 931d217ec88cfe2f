import { action, makeObservable, observableRef, runInAction } from 'mobx';

import { PlatformError, platform } from '../../../platform';
import { decodeReplyText } from '../../../utils/charset';
import { appConfig } from '../../../utils/config';
import { logger } from '../../../utils/constants';
import { decodeJson, isJsonObject, type JsonObject } from '../../../utils/json';
import type { HttpClient } from '../../../utils/requests';
import { watchedFetch, type WatchedReply } from '../../../utils/request_timeout';

/** Where the update feed and the packages come from, and the client that fetches them; tests point both at a local server. */
export const updateSource = {
  baseUrl: (): string => appConfig().downloadBaseUrl,
  /** A new default client for each request: not `api`, so no token and no signature. */
  newClient: (): HttpClient => (url, init) => fetch(url, init),
  timeoutMs: (): number => appConfig().requestTimeoutMs,
};

/** No package of this app comes near it; a bigger reply is not a package and would only fill the phone. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/** What the update dialog offers while it is open. */
export interface UpdateOffer {
  readonly feed: JsonObject;
  readonly abiKey: string;
  /** The feed's version name, the part before "+". */
  readonly versionName: string;
}

/** A version text of the wrong shape: a fault of the state of the installed app or of the feed. */
export class StateError extends Error {
  override name = 'StateError';
}

/** "1.4.0+12" as its name and build number; anything but exactly one "+" is refused. */
function splitVersion(version: string): [name: string, build: string] {
  const parts = version.split('+');
  if (parts.length !== 2) throw new StateError('Pattern matching error');
  return [parts[0], parts[1]];
}

/** A decimal build number; the comparison is exact however large it is. */
function parseBuild(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`The build number "${text}" is not an integer`);
  return BigInt(trimmed);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** The body as text, decoded as the API client decodes its replies. */
async function bodyText(reply: WatchedReply): Promise<string> {
  return decodeReplyText(await reply.bytes(), reply.headers.get('content-type'));
}

/**
 * The update check of the home screen's state: each new home screen compares the installed build
 * with the feed's and, when they differ, offers the feed's version. Only platform errors of the
 * host are caught; every other failure goes to crash reporting.
 */
export abstract class UpdateCheckState {
  /** Set while the update dialog is open. */
  updateOffer: UpdateOffer | undefined = undefined;
  private _closed = false;

  constructor() {
    makeObservable(this, { updateOffer: observableRef, declineUpdate: action, acceptUpdate: action });
  }

  async checkForUpdate(): Promise<void> {
    await this._checkUpdateFromServer();
  }

  async _checkUpdateFromServer(): Promise<void> {
    const { host, analytics } = platform();
    try {
      const [, installedBuild] = splitVersion(requireText(await host.invokeMethod('appVersion'), 'The reply of appVersion'));
      const abi = requireText(await host.invokeMethod('getDeviceAbi'), 'The reply of getDeviceAbi');
      const abiKey = abi === 'x86' ? 'x86_64' : abi;

      const reply = await watchedFetch(
        updateSource.newClient(),
        `${updateSource.baseUrl()}/downloads/latest.json`,
        {
          method: 'GET',
          headers: [
            ['content-type', 'application/json'],
            ['accepts', 'application/json'],
          ],
        },
        updateSource.timeoutMs(),
      );
      const feed = decodeJson(await bodyText(reply));
      if (!isJsonObject(feed)) throw new TypeError('The update feed is not a JSON object');
      const version = requireText(feed.version, 'The version of the update feed');
      const [versionName, feedBuild] = splitVersion(version);
      if (parseBuild(installedBuild) === parseBuild(feedBuild)) return;

      logger.info(`New app version ${version} is available, requesting the user to update the app...`);
      this._offer({ feed, abiKey, versionName });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      logger.error(`The update check could not ask the host: ${error.message}`);
      void analytics.logEvent('app_update_failure');
    }
  }

  /** Runs on after the dialog is closed, even when the home screen is gone; nothing is shown to the student. */
  async _downloadAndInstallApk(feed: JsonObject, abiKey: string): Promise<void> {
    const { files, host, analytics } = platform();
    const target = `${await files.applicationSupportDirectory()}/update.apk`;
    if (!(abiKey in feed)) throw new Error(`The update feed names no package for ${abiKey}`);
    const fileName = requireText(feed[abiKey], `The package for ${abiKey}`);
    await files.download(`${updateSource.baseUrl()}/downloads/${fileName}`, target, {
      idleMs: updateSource.timeoutMs(),
      maxBytes: MAX_PACKAGE_BYTES,
    });
    logger.info(`Downloaded ${fileName} to ${target}, handing it to the installer`);

    const reply = await host.invokeMethod('installUpdate', { path: target });
    if (reply === 'in_progress') return;
    logger.error(`The installer did not start: ${String(reply)}`);
    void analytics.logEvent('app_update_failure');
  }

  /** "LATER", a tap outside the dialog and the back action. */
  declineUpdate(): void {
    this.updateOffer = undefined;
  }

  /** "UPDATE NOW": the dialog closes and the download starts, not waited for. */
  acceptUpdate(): void {
    const offer = this.updateOffer;
    if (offer === undefined) return;
    this.updateOffer = undefined;
    void this._downloadAndInstallApk(offer.feed, offer.abiKey);
  }

  private _offer(offer: UpdateOffer): void {
    if (this._closed) throw new Error('The home screen was closed before the update could be offered');
    runInAction(() => {
      this.updateOffer = offer;
    });
  }

  /** The home screen's state calls this when the screen goes away. */
  protected _closeUpdateCheck(): void {
    this._closed = true;
  }
}
