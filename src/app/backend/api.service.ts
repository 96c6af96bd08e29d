import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { ApiFailure } from './api-failure';
import { EarlyReplies } from './early-replies';
import { endpointsFor, queryString } from './endpoints';
import type {
  AdStatusReply,
  EmailLevel,
  EmailPreferencesReply,
  ExistingCountiesReply,
  InfoPreferencesReply,
  InfosReply,
  NowcastRecord,
  NowcastsReply,
  OldItemsKind,
  OldItemsReply,
  UpdateStatusKind,
  UpdateStatusReply,
  WarningRecord,
  WarningsReply,
  WriteResult,
} from './records';

/**
 * The app's client for its backend. Each call sends one request at once and resolves with the
 * parsed JSON reply, or rejects with an ApiFailure (connection error, status outside 2xx, body
 * that is not JSON). It shows nothing, retries nothing and caches nothing.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly early = inject(EarlyReplies);
  readonly endpoints = endpointsFor(inject(BUILD_SETTINGS).backendBaseAddress);

  /** The lists the page may have asked for before the app started: see `firstGet`. */
  getNowcasts(): Promise<NowcastsReply> {
    return this.firstGet(this.endpoints.nowcastsLink);
  }

  getWarnings(): Promise<WarningsReply> {
    return this.firstGet(this.endpoints.warningsLink);
  }

  getInfos(): Promise<InfosReply> {
    return this.firstGet(this.endpoints.infosLink);
  }

  getOlds(which: 'nowcasts', skip: number): Promise<NowcastRecord[]>;
  getOlds(which: 'alerte', skip: number): Promise<WarningRecord[]>;
  getOlds(which: OldItemsKind, skip: number): Promise<OldItemsReply> {
    return this.get(this.endpoints.oldsLink, [
      ['which', which],
      ['skip', String(skip)],
    ]);
  }

  getExistingCounties(token: string): Promise<ExistingCountiesReply[]> {
    return this.get(this.endpoints.actionsGetUrl, [
      ['getExistingSubscribedCounties', '1'],
      ['token', `"${token}"`],
    ]);
  }

  getEmailPreferences(token: string): Promise<EmailPreferencesReply[]> {
    return this.get(this.endpoints.actionsGetUrl, [
      ['getEmailPreferences', '1'],
      ['token', `"${token}"`],
    ]);
  }

  getInfoPreferences(token: string): Promise<InfoPreferencesReply[]> {
    return this.get(this.endpoints.actionsGetUrl, [
      ['getInfoPreferences', '1'],
      ['token', token],
    ]);
  }

  getUpdateStatus(type: UpdateStatusKind): Promise<UpdateStatusReply[]> {
    return this.get(this.endpoints.actionsGetUrl, [
      ['getUpdateStatus', '1'],
      ['type', type],
    ]);
  }

  getAdStatus(platform: 'ios' | 'android'): Promise<AdStatusReply> {
    return this.get(this.endpoints.adStatusUrl, [
      ['appName', 'cerulis2'],
      ['platform', platform],
    ]);
  }

  replaceToken(oldToken: string, newToken: string): Promise<WriteResult[]> {
    return this.post({ action: 'replaceToken', oldToken, newToken });
  }

  newCountySubscription(token: string, counties?: string): Promise<WriteResult[]> {
    return this.post({ action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties });
  }

  setEmailPreferences(token: string, notifications: boolean): Promise<WriteResult[]> {
    return this.post({ action: 'subscribeNotificationsEmail', token, notifications });
  }

  setInfoPreferences(token: string, infos: boolean): Promise<WriteResult[]> {
    return this.post({ action: 'subscribeInfos', token, infos });
  }

  setEmailCompletePreferences(
    token: string,
    email: string,
    level?: EmailLevel,
  ): Promise<WriteResult[]> {
    return this.post({ action: 'saveEmail', token, email, level });
  }

  /**
   * The first call for an address takes over the request the page sent before the app started,
   * if it got a reply; later calls, and a first one without a reply, send their own.
   */
  private firstGet<T>(address: string): Promise<T> {
    const early = this.early.take(address);
    if (early === null) return this.get(address);
    return early.then((text) => (text === null ? this.get<T>(address) : readJson<T>(text)));
  }

  private get<T>(url: string, query: ReadonlyArray<readonly [string, string]> = []): Promise<T> {
    const address = query.length ? url + queryString(query) : url;
    return this.send(this.http.get(address, { responseType: 'text' }));
  }

  /** The body is the JSON text itself; keys keep their order and unset ones are left out. */
  private post<T>(body: Record<string, string | boolean | undefined>): Promise<T> {
    return this.send(
      this.http.post(this.endpoints.actionsUrl, JSON.stringify(body), { responseType: 'text' }),
    );
  }

  private async send<T>(request: Observable<string>): Promise<T> {
    let text: string;
    try {
      text = await firstValueFrom(request);
    } catch (error) {
      throw toFailure(error);
    }
    return readJson(text);
  }
}

function toFailure(error: unknown): ApiFailure {
  if (error instanceof HttpErrorResponse) {
    return error.status === 0
      ? new ApiFailure('connection', 0, error.message)
      : new ApiFailure('status', error.status, error.statusText);
  }
  return new ApiFailure('connection', 0, String(error));
}

/** A reply's body read as JSON; a body that is not JSON is a failure. */
function readJson<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiFailure('not-json', 200, 'the reply is not JSON');
  }
}
