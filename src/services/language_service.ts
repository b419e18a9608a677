/*
 * Holds the current interface language, persists it and turns keys into display texts. At start-up
 * init moves a supported stored code into the notifier; later setLanguage updates the notifier
 * first and then queues the store write, so observers never wait for storage. Texts are looked up
 * in the current table, then in English, and finally built from the key itself, so t returns a
 * string even for an unknown key. The label methods normalise a raw value and hand the matching
 * key to t.
 */
import { getString, setString } from '../platform/preferences';
import { _translations } from './translations';

export interface LanguageOption {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
}

/** One observable value; `subscribe` and `getSnapshot` fit React's useSyncExternalStore. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Assigning the same value is silent, so listeners hear real changes only.
    if (Object.is(next, this._value)) return;
    this._value = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not affect who is called in it.
    for (const listener of [...this._listeners]) listener(next);
  }

  /**
   * An arrow field, so it can be passed around without its object. Listeners sit in a Set: adding
   * the same function twice keeps one entry, and either returned function removes it.
   */
  subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this._value;
}

/**
 * Renaming this key would orphan the choices already stored, and those users would start in
 * English.
 */
const STORAGE_KEY = 'selected_language_code';

/**
 * Wording that splitting a key at its capitals cannot produce; _humanizeKey consults it first.
 */
const FIXED_TEXTS: Readonly<Record<string, string>> = {
  chartsHeader: 'CHARTS RECORD',
  dontHaveAcc: "Don't have an account?",
  loginSignup: 'Login / Register',
  signup: 'Sign Up',
  alreadyHaveAcc: 'Already have an account?',
};

/**
 * Keys must be lower case with single spaces in place of underscores, the form modeLabel builds
 * before looking here.
 */
const MODE_KEYS: Readonly<Record<string, string>> = {
  'single digit': 'singleDigit',
  jodi: 'jodi',
  'jodi digit': 'jodi',
  'single pana': 'singlePana',
  'double pana': 'doublePana',
  'triple pana': 'triplePana',
  'left digit': 'leftDigit',
  'right digit': 'rightDigit',
  'half sangam a': 'halfSangamA',
  'half sangam b': 'halfSangamB',
  'half sangam': 'halfSangam',
  'full sangam': 'fullSangam',
};

export class LanguageService {
  static readonly supportedLanguages: readonly LanguageOption[] = [
    { code: 'en', name: 'English', nativeName: 'English' },
    { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
    { code: 'bn', name: 'Bengali', nativeName: 'বাংলা' },
    { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
    { code: 'te', name: 'Telugu', nativeName: 'తెలుగు' },
    { code: 'ml', name: 'Malayalam', nativeName: 'മലയാളം' },
    { code: 'kn', name: 'Kannada', nativeName: 'ಕನ್ನಡ' },
    { code: 'ur', name: 'Urdu', nativeName: 'اردو' },
    { code: 'mr', name: 'Marathi', nativeName: 'मराठी' },
  ];

  static readonly notifier = new ValueNotifier<string>('en');

  static readonly _translations = _translations;

  // Writes are chained so that the last choice is the one left in the store.
  private static _lastWrite: Promise<void> = Promise.resolve();

  static get currentCode(): string {
    return LanguageService.notifier.value;
  }

  static get currentLanguage(): LanguageOption {
    const code = LanguageService.currentCode;
    return LanguageService.supportedLanguages.find((o) => o.code === code) ?? LanguageService.supportedLanguages[0];
  }

  static async init(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await getString(STORAGE_KEY);
    } catch {
      // An unreadable store leaves English; start-up must not fail over a preference.
      return;
    }
    if (stored !== null && LanguageService._isSupported(stored)) LanguageService.notifier.value = stored;
  }

  static _isSupported(code: string): boolean {
    return LanguageService.supportedLanguages.some((o) => o.code === code);
  }

  static async setLanguage(code: string): Promise<void> {
    if (!LanguageService._isSupported(code) || code === LanguageService.currentCode) return;
    LanguageService.notifier.value = code;
    // Calls setString only once the previous write has settled, so writes cannot overtake one
    // another.
    const write = LanguageService._lastWrite.then(() => setString(STORAGE_KEY, code));
    // The choice already applies in memory; a store that refuses it only loses it for the next start.
    LanguageService._lastWrite = write.catch(() => {});
    await LanguageService._lastWrite;
  }

  static t(key: string): string {
    const english = _translations['en'];
    // Own-property checks keep keys such as "constructor" from matching inherited members.
    const table = Object.hasOwn(_translations, LanguageService.currentCode)
      ? _translations[LanguageService.currentCode]
      : english;
    const text = Object.hasOwn(table, key) ? table[key] : Object.hasOwn(english, key) ? english[key] : undefined;
    // An empty text counts as missing and leads to the humanized key.
    if (text !== undefined && text !== '') return text;
    return LanguageService._humanizeKey(key);
  }

  static _humanizeKey(key: string): string {
    if (Object.hasOwn(FIXED_TEXTS, key)) return FIXED_TEXTS[key];
    // Puts a space before each capital: "noBidsAddedYet" becomes "no Bids Added Yet", and the
    // return below raises the first letter.
    const spaced = key.replace(/[A-Z]/g, (c) => ` ${c}`);
    // An empty string has no first character to raise, so it is returned as it is.
    if (spaced === '') return key;
    return spaced[0].toUpperCase() + spaced.slice(1).trim();
  }

  static modeLabel(value: string): string {
    const form = value.toLowerCase().replaceAll('_', ' ').trim();
    if (Object.hasOwn(MODE_KEYS, form)) return LanguageService.t(MODE_KEYS[form]);
    // Works on the original value, not the normalised form, so "SP_Motor" keeps its capitals and
    // becomes "SP Motor".
    return value.replaceAll('_', ' ');
  }

  static sessionLabel(value: string): string {
    const form = value.toLowerCase().trim();
    if (form === 'open') return LanguageService.t('open');
    if (form === 'close') return LanguageService.t('close');
    return value;
  }
}
