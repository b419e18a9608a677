/*
 * Turns each operation of the service into one HTTP request and each outcome into one answer
 * object. Endpoint methods build a URL and body and pass them to `get` or `post`, which add the
 * stored token when asked, send the request, decode the reply and convert failures into answers
 * with status "error". A reply with status "maintenance" also triggers a redirect through the
 * shared navigator key, once per run. Login and registration store the session before they return,
 * and later authenticated calls read the token from there. getChartData bypasses this path and has
 * its own error texts.
 */
import type { ReactNode } from 'react';
import { config } from '../config';
import { HttpFailure, httpRequest } from '../platform/http';
import { getString, remove, setString } from '../platform/preferences';
import { deleteSecret, readSecret, writeSecret } from '../platform/secure_storage';
import { afterNextFrame } from '../ui/frame';
import { createNavigatorKey, type NavigatorKey } from '../ui/navigator';

/** The decoded JSON object of a service reply, or an error answer made up by the client. */
export type ApiAnswer = Record<string, unknown>;

/**
 * A number that goes out as a JSON real, with a fractional part even when whole (500.0),
 * so the service can tell an amount from a count.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  /**
   * Used when JSON.stringify meets the object, and there 500 comes out as 500. Only encodeJson
   * writes the fractional part.
   */
  toJSON(): number {
    return this.value;
  }
}

/**
 * Writes JSON as JSON.stringify would for plain data, except that a JsonReal keeps its fractional
 * part. Members keep their insertion order, which the request bodies rely on.
 */
function encodeJson(value: unknown): string {
  if (value instanceof JsonReal) {
    const n = value.value;
    // JSON has no form for NaN or infinity; null is what JSON.stringify writes for them too.
    if (!Number.isFinite(n)) return 'null';
    // 500 becomes 500.0 and 750.5 stays 750.5. From 1e21 on, toFixed itself switches to exponent
    // form, so String is used there directly.
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
  }
  // An undefined element becomes null so that those after it keep their positions; in an object
  // such a member is dropped instead.
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  // Only plain objects are walked. Others, such as a Date, go to JSON.stringify below so that
  // their own toJSON applies.
  if (isObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`);
    return `{${members.join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined and for functions, which would put the bare
  // word "undefined" into the body.
  return JSON.stringify(value) ?? 'null';
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts whatever was thrown. HttpFailure is tested first, so that its description is used before
 * a general message.
 */
function describeError(error: unknown): string {
  if (error instanceof HttpFailure) return error.description;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Two separate classes let _failureAnswer tell text that is not JSON from valid JSON of the wrong
 * kind, which get different messages.
 */
class InvalidJson extends Error {}
class NotAnObject extends Error {}

function decodeObject(text: string): ApiAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new InvalidJson(describeError(error));
  }
  if (!isObject(decoded)) {
    // The reply 42 gives "the answer is a number, not a JSON object". Null and lists are named
    // separately because typeof calls both "object".
    const kind = decoded === null ? 'null' : Array.isArray(decoded) ? 'a list' : `a ${typeof decoded}`;
    throw new NotAnObject(`the answer is ${kind}, not a JSON object`);
  }
  return decoded;
}

/**
 * Has the same shape as a refusal from the service, so callers need to check just one status
 * field.
 */
function errorAnswer(message: string): ApiAnswer {
  return { status: 'error', message };
}

const INVALID_RESPONSE = 'Server returned invalid response. Please try again.';
const NO_CONNECTION = 'Cannot reach server. Check your internet connection.';
const TIMEOUT = 'Server timeout. Please try again.';
const CERTIFICATE = 'SSL certificate error. Contact support.';
const REQUEST_FAILED = 'Request failed: ';

/** The one client of the betting service. */
export class ApiService {
  /** Wait for an answer this long before giving up. */
  static _timeoutMs = 20_000;

  /** Set the first time a maintenance redirect is attempted; never cleared while the app runs. */
  static _maintenanceRedirected = false;

  /** Builds the maintenance page; set by the app shell so that this service needs no screen. */
  static maintenancePageBuilder: ((message: string) => ReactNode) | null = null;

  private static _navigatorKey: NavigatorKey | null = null;

  /**
   * Created on first use and then kept. The redirect reads `current` from this same object, so the
   * screen must be mounted with this key and no other.
   */
  static get navigatorKey(): NavigatorKey {
    if (!ApiService._navigatorKey) ApiService._navigatorKey = createNavigatorKey();
    return ApiService._navigatorKey;
  }

  /**
   * Trailing slashes are cut because callers add their own. It is read at each call, so a changed
   * setting takes effect at the next request.
   */
  static get baseUrl(): string {
    return config.apiBaseUrl.replace(/\/+$/, '');
  }

  // ---- stored session ----

  static async getToken(): Promise<string | null> {
    return readSecret('auth_token');
  }

  static async saveToken(token: string): Promise<void> {
    await writeSecret('auth_token', token);
  }

  static async saveUser(user: Record<string, unknown>): Promise<void> {
    await setString('user_data', JSON.stringify(user));
  }

  static async getSavedUser(): Promise<Record<string, unknown> | null> {
    const text = await getString('user_data');
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isObject(decoded) ? decoded : null;
    } catch {
      // A damaged record reads as none; the next login writes a fresh one.
      return null;
    }
  }

  /**
   * The token goes first: if the second removal fails, the sign-in is already gone.
   */
  static async clearToken(): Promise<void> {
    await deleteSecret('auth_token');
    await remove('user_data');
  }

  // ---- request builders ----

  private static async _tokenFor(auth: boolean): Promise<string | null> {
    if (!auth) return null;
    const token = await ApiService.getToken();
    return token ? token : null;
  }

  static async _headers(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await ApiService._tokenFor(auth);
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
      headers['X-Authorization'] = `Bearer ${token}`;
      headers['X-Auth-Token'] = token;
    }
    return headers;
  }

  static async _urlWithAuthToken(url: string, auth: boolean): Promise<string> {
    const parsed = new URL(url);
    const query = new Map<string, string>();
    // The map keeps one value per name, the last, in the place of the first: `a=1&b=2&a=3` becomes
    // `a=3&b=2`. Setting `_t` again likewise keeps its old position.
    for (const [key, value] of parsed.searchParams) query.set(key, value);
    // A fresh stamp on every GET keeps caches on the way from answering it.
    query.set('_t', String(Date.now()));
    const token = await ApiService._tokenFor(auth);
    if (token) query.set('auth_token', token);
    // The whole query is written again in form encoding, so a space that arrived as %20 leaves as
    // a plus sign.
    parsed.search = new URLSearchParams([...query]).toString();
    return parsed.toString();
  }

  static async _bodyWithAuthToken(body: Record<string, unknown>, auth: boolean): Promise<Record<string, unknown>> {
    // A copy, so the caller's object does not gain a token.
    const copy: Record<string, unknown> = { ...body };
    const token = await ApiService._tokenFor(auth);
    if (token) {
      // Assigning to an existing member would keep its old place; deleting it first moves the
      // token to the end.
      delete copy['auth_token'];
      copy['auth_token'] = token;
    }
    return copy;
  }

  // ---- transport ----

  static async get(url: string, auth = false): Promise<ApiAnswer> {
    try {
      const requestUrl = await ApiService._urlWithAuthToken(url, auth);
      const headers = await ApiService._headers(auth);
      const response = await httpRequest({ method: 'GET', url: requestUrl, headers, timeoutMs: ApiService._timeoutMs });
      return ApiService._received(decodeObject(response.text));
    } catch (error) {
      return ApiService._failureAnswer(error, false);
    }
  }

  /**
   * Unlike `get`, sends the URL exactly as given, without a stamp; the token goes into the body
   * and the headers.
   */
  static async post(url: string, body: Record<string, unknown>, auth = false): Promise<ApiAnswer> {
    try {
      const fullBody = await ApiService._bodyWithAuthToken(body, auth);
      const headers = await ApiService._headers(auth);
      const response = await httpRequest({
        method: 'POST',
        url,
        headers,
        body: encodeJson(fullBody),
        timeoutMs: ApiService._timeoutMs,
      });
      return ApiService._received(decodeObject(response.text));
    } catch (error) {
      return ApiService._failureAnswer(error, true);
    }
  }

  private static _received(answer: ApiAnswer): ApiAnswer {
    if (answer['status'] === 'maintenance') {
      const message = answer['message'];
      // A missing or null message gets the default text and a number is turned into text, but only
      // for the page; the answer itself is returned untouched.
      ApiService._handleMaintenanceMode(
        message === undefined || message === null ? 'App is under maintenance.' : typeof message === 'string' ? message : String(message),
      );
    }
    return answer;
  }

  /**
   * Chooses the text for a failed request. Decoding errors come first, then the transport kinds.
   * `isPost` matters only for a certificate failure, which on GET falls through to the last line
   * with its description.
   */
  private static _failureAnswer(error: unknown, isPost: boolean): ApiAnswer {
    if (error instanceof InvalidJson) return errorAnswer(INVALID_RESPONSE);
    if (error instanceof NotAnObject) return errorAnswer(REQUEST_FAILED + error.message);
    const failure = error instanceof HttpFailure ? error : null;
    if (failure?.kind === 'connection') return errorAnswer(NO_CONNECTION);
    if (failure?.kind === 'timeout') return errorAnswer(TIMEOUT);
    if (failure?.kind === 'tls' && isPost) return errorAnswer(CERTIFICATE);
    return errorAnswer(REQUEST_FAILED + describeError(error));
  }

  /** Replaces the page stack with the maintenance page, at most once per run. */
  static _handleMaintenanceMode(message: string): void {
    // Tested and set in one step, so answers arriving together redirect once.
    if (ApiService._maintenanceRedirected) return;
    // Set before the navigator is looked up, so an attempt made while none is mounted counts as
    // the one attempt of the run.
    ApiService._maintenanceRedirected = true;
    const navigator = ApiService.navigatorKey.current;
    if (!navigator) return;
    afterNextFrame(() => {
      // Read when the frame runs, not when the answer arrives, so a builder set in between is
      // still used. The navigator, in contrast, is the one found above.
      const build = ApiService.maintenancePageBuilder;
      if (!build) return;
      navigator.pushAndRemoveAll(() => build(message));
    });
  }

  // ---- endpoints ----

  private static _url(path: string, extra: Array<[string, string]> = []): string {
    // Extras are joined with & because each path passed in already has its ?action= part. With
    // `bids.php?action=history&page=1` and a date, the end becomes `&page=1&date=2024-05-01`.
    const added = extra.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('');
    return `${ApiService.baseUrl}/${path}${added}`;
  }

  static getSettings(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('settings.php?action=all'));
  }

  static async login(mobile: string, password: string): Promise<ApiAnswer> {
    const answer = await ApiService.post(ApiService._url('auth.php?action=login'), { mobile, password });
    return ApiService._storeSession(answer);
  }

  static async register(
    name: string,
    mobile: string,
    password: string,
    mpin: string,
    referralCode: string,
  ): Promise<ApiAnswer> {
    const answer = await ApiService.post(ApiService._url('auth.php?action=register'), {
      name,
      mobile,
      password,
      mpin,
      referral_code: referralCode,
    });
    return ApiService._storeSession(answer);
  }

  /** After a successful login or registration: the token, then the user record, then the answer. */
  private static async _storeSession(answer: ApiAnswer): Promise<ApiAnswer> {
    // Other statuses pass straight through, so a refusal that happens to contain a token changes
    // nothing in storage.
    if (answer['status'] !== 'success') return answer;
    try {
      const token = answer['token'];
      // A token that is absent, empty or not a string is not written; the user record below is
      // handled on its own.
      if (typeof token === 'string' && token !== '') await ApiService.saveToken(token);
      const user = answer['user'];
      if (isObject(user)) await ApiService.saveUser(user);
    } catch (error) {
      // A session that could not be kept must not read as a successful sign-in.
      return errorAnswer(REQUEST_FAILED + describeError(error));
    }
    return answer;
  }

  static verifyMpin(mpin: string): Promise<ApiAnswer> {
    return ApiService.post(ApiService._url('auth.php?action=verify_mpin'), { mpin }, true);
  }

  static changeMpin(oldMpin: string, newMpin: string): Promise<ApiAnswer> {
    return ApiService.post(ApiService._url('auth.php?action=change_mpin'), { old_mpin: oldMpin, new_mpin: newMpin }, true);
  }

  static getBalance(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('wallet.php?action=balance'), true);
  }

  static getMainGames(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('games.php?action=main'), true);
  }

  static getStarlineGames(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('games.php?action=starline'), true);
  }

  static getJackpotGames(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('games.php?action=jackpot'), true);
  }

  /**
   * Four of the parameters are strings in a different order from the body members, so swapped
   * arguments would compile unnoticed. The points go out as a plain number, without the .0 that
   * money amounts get.
   */
  static placeBid(
    gameId: number,
    gameType: string,
    number: string,
    playType: string,
    points: number,
    session: string,
  ): Promise<ApiAnswer> {
    return ApiService.post(
      ApiService._url('bids.php?action=place'),
      { game_id: gameId, game_type: gameType, play_type: playType, session, number, points },
      true,
    );
  }

  /**
   * An empty string means no filter, and that member is left out of the query altogether. The
   * first page is the one requested.
   */
  static getBidHistory(date: string, gameType: string): Promise<ApiAnswer> {
    const extra: Array<[string, string]> = [];
    if (gameType !== '') extra.push(['game_type', gameType]);
    if (date !== '') extra.push(['date', date]);
    return ApiService.get(ApiService._url('bids.php?action=history&page=1', extra), true);
  }

  static addFund(method: string, amount: number): Promise<ApiAnswer> {
    // JsonReal makes 500 go out as 500.0.
    return ApiService.post(ApiService._url('wallet.php?action=add_fund'), { amount: new JsonReal(amount), method }, true);
  }

  static checkDepositStatus(depositId: number): Promise<ApiAnswer> {
    // Cut to a whole number before it becomes text, so 42.9 is sent as 42.
    return ApiService.get(
      ApiService._url('wallet.php?action=deposit_status', [['deposit_id', String(Math.trunc(depositId))]]),
      true,
    );
  }

  static submitUtr(depositId: number, utr: string): Promise<ApiAnswer> {
    return ApiService.post(ApiService._url('wallet.php?action=submit_utr'), { deposit_id: depositId, utr }, true);
  }

  static withdraw(upiId: string, amount: number): Promise<ApiAnswer> {
    return ApiService.post(ApiService._url('wallet.php?action=withdraw'), { amount: new JsonReal(amount), upi_id: upiId }, true);
  }

  static getBankDetails(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('wallet.php?action=bank_details'), true);
  }

  static saveBankDetails(
    accountHolder: string,
    accountNumber: string,
    bankName: string,
    ifscCode: string,
    upiId: string,
  ): Promise<ApiAnswer> {
    // Posts to the same URL that getBankDetails reads with GET, so the method alone tells saving
    // from reading. The account number comes before the bank name in the parameters but after it
    // in the body.
    return ApiService.post(
      ApiService._url('wallet.php?action=bank_details'),
      {
        account_holder: accountHolder,
        bank_name: bankName,
        account_number: accountNumber,
        ifsc_code: ifscCode,
        upi_id: upiId,
      },
      true,
    );
  }

  static getDepositHistory(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('wallet.php?action=deposit_history'), true);
  }

  static getWithdrawHistory(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('wallet.php?action=withdraw_history'), true);
  }

  static getTransactions(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('wallet.php?action=transactions&page=1'), true);
  }

  static redeemCoupon(code: string): Promise<ApiAnswer> {
    return ApiService.post(ApiService._url('coupons.php?action=redeem'), { code }, true);
  }

  static getNotifications(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('notifications.php?action=list'), true);
  }

  static getLatestNotifications(lastId: number): Promise<ApiAnswer> {
    return ApiService.get(
      ApiService._url('notifications.php?action=latest', [['last_id', String(Math.trunc(lastId))]]),
      true,
    );
  }

  static getWinningNumbers(type: string): Promise<ApiAnswer> {
    // An empty type asks for winning numbers of every type by leaving the member out. The call
    // carries no token.
    const extra: Array<[string, string]> = type !== '' ? [['type', type]] : [];
    return ApiService.get(ApiService._url('winning_numbers.php?action=list&limit=60', extra));
  }

  static getChartsList(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('charts.php?action=list'));
  }

  static getChartStatusList(): Promise<ApiAnswer> {
    return ApiService.get(ApiService._url('charts.php?action=status_list'));
  }

  /** Goes straight to the service: no headers, no stamp, no token, and never a maintenance redirect. */
  static async getChartData(chartType: string, gameId: number, gameName: string): Promise<ApiAnswer> {
    // The game name is encoded here by hand, so "Kalyan Night" becomes Kalyan%20Night; `_url` and
    // `get` are not involved.
    const url =
      `${ApiService.baseUrl}/charts.php?action=get_chart&game_id=${Math.trunc(gameId)}` +
      `&game_name=${encodeURIComponent(gameName)}&game_type=main&chart_type=${chartType}`;
    let text: string;
    // Sending and parsing have separate try blocks because they lead to different messages: a
    // transport failure includes its description, a parse failure gets a fixed text.
    try {
      text = (await httpRequest({ method: 'GET', url, headers: {}, timeoutMs: ApiService._timeoutMs })).text;
    } catch (error) {
      return errorAnswer(REQUEST_FAILED + describeError(error));
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return errorAnswer('Server returned invalid response');
    }
    // A maintenance reply is an object like any other here and goes back to the caller as a
    // shallow copy.
    return isObject(decoded) ? { ...decoded } : errorAnswer('Invalid response');
  }
}
