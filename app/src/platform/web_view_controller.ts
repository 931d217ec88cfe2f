import { action, makeObservable, observable, observableRef } from 'mobx';
import type { WebViewController } from './types';

export interface LoadedPage {
  readonly html: string;
  readonly baseUrl: string;
}

/**
 * What a web view keeps of its page: the requests arrive before the view exists, the view reads
 * them when it is shown and hands in a script runner once the page has loaded.
 */
export class PageController implements WebViewController {
  javaScriptEnabled = false;
  page: LoadedPage | undefined = undefined;
  onFailure: ((message: string) => void) | undefined = undefined;
  private readonly _channels = new Map<string, (text: string) => void>();
  private _runner: ((script: string) => void) | undefined;
  private readonly _waitingScripts: string[] = [];

  constructor() {
    makeObservable(this, {
      javaScriptEnabled: observable,
      page: observableRef,
      enableJavaScript: action,
      loadHtmlString: action,
    });
  }

  enableJavaScript(): void {
    this.javaScriptEnabled = true;
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this._channels.set(name, onMessage);
  }

  loadHtmlString(html: string, baseUrl: string): void {
    this.page = { html, baseUrl };
  }

  runJavaScript(script: string): void {
    if (this._runner === undefined) this._waitingScripts.push(script);
    else this._runner(script);
  }

  get channelNames(): string[] {
    return [...this._channels.keys()];
  }

  /** Scripts run through `runner` from now on, those that waited first; returns the release. */
  attach(runner: (script: string) => void): () => void {
    this._runner = runner;
    for (const script of this._waitingScripts.splice(0)) runner(script);
    return () => {
      if (this._runner === runner) this._runner = undefined;
    };
  }

  /** A text that the page posted on one of its channels; unknown channels are ignored. */
  deliver(channel: string, text: string): void {
    this._channels.get(channel)?.(text);
  }

  fail(message: string): void {
    this.onFailure?.(message);
  }
}

/** The views of both builds show only controllers made by their own `createController`. */
export function pageControllerOf(controller: WebViewController): PageController {
  if (!(controller instanceof PageController)) throw new TypeError('This web view shows only its own controllers');
  return controller;
}
