/*
 * Runs LanguageService against an in-memory preference store, with the translation tables used as
 * they are. Cases either set the notifier directly, to read texts in a given language, or go
 * through init and setLanguage, to follow a code between the store and memory. The service is
 * static, so its current language outlives a test and is reset before each one. Its chain of
 * pending writes is not reset, so a test that starts a write has to await it, or the write lands
 * in the next test's records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so the state it closes over must be created
 * in a hoisted block too; an ordinary const would not be initialised yet.
 */
const prefs = vi.hoisted(() => ({
  values: new Map<string, string>(),
  writes: [] as string[],
  failReads: false,
  // Per-write delays in ms, consumed in call order; a write is applied when it completes.
  delays: [] as number[],
}));
vi.mock('../platform/preferences', () => ({
  getString: async (key: string) => {
    if (prefs.failReads) throw new Error('store unavailable');
    // A Map gives undefined for a missing key; turning it into null matches the check init makes
    // before it looks at the code.
    return prefs.values.get(key) ?? null;
  },
  // The delay is taken from the queue when setString is called, while the record and the value
  // change only when the timer fires. The writes array therefore shows the order of completion,
  // which is what the overtaking test depends on.
  setString: (key: string, value: string) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        prefs.writes.push(`${key}=${value}`);
        prefs.values.set(key, value);
        resolve();
      }, prefs.delays.shift() ?? 0),
    ),
  getInt: async () => null,
  setInt: async () => {},
  remove: async () => {},
}));

import { LanguageService } from './language_service';
import { _translations } from './translations';

/**
 * The 42 keys that each table other than English must hold. Adding a key here means adding it to
 * all eight of those tables and raising the counts asserted further down.
 */
const COMMON = [
  'mobileNumber', 'password', 'login', 'register', 'home', 'fund', 'addFund', 'withdraw', 'support', 'chart',
  'gameRate', 'howToPlay', 'setting', 'logout', 'language', 'chooseLanguage', 'selectedLanguage', 'languageSubtitle',
  'languageSaved', 'myBids', 'passbook', 'funds', 'whatsapp', 'deposit', 'addMoney', 'addMoneySubtitle',
  'withdrawMoney', 'withdrawMoneySubtitle', 'depositHistory', 'depositHistorySubtitle', 'withdrawHistory',
  'withdrawHistorySubtitle', 'bankDetails', 'bankDetailsSubtitle', 'mainStarline', 'mainJackpot', 'playGame',
  'runningNow', 'closedForToday', 'retry', 'noActiveStarlineGames', 'noActiveJackpotGames',
];
/**
 * Thirty keys that Hindi holds on top of the common ones. In the other seven translated languages
 * these fall back to the English text.
 */
const HINDI_MORE = [
  'trustedGameplay', 'splashTagline', 'welcomeBack', 'loginSubtitle', 'enterMobileNumber', 'enterPassword', 'newUser',
  'createAccount', 'registerSubtitle', 'fullName', 'enterFullName', 'setMpin', 'enterMpin', 'confirmMpin',
  'confirmMpinHint', 'agreeTerms', 'alreadyAccount', 'enterSecurityMpin', 'mpinSubtitle', 'clear', 'delete', 'openBids',
  'closeBids', 'playWithConfidence', 'allFieldsRequired', 'agreeTermsRequired', 'mpinMustBe4', 'mpinMismatch',
  'accountCreated', 'registrationFailed',
];

/**
 * Unicode ranges by language code. Hindi and Marathi share Devanagari, so these patterns cannot
 * tell a Hindi text from a Marathi one. They are unanchored: a single matching character satisfies
 * them.
 */
const SCRIPTS: Record<string, RegExp> = {
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  bn: /[\u0980-\u09FF]/,
  ta: /[\u0B80-\u0BFF]/,
  te: /[\u0C00-\u0C7F]/,
  kn: /[\u0C80-\u0CFF]/,
  ml: /[\u0D00-\u0D7F]/,
  ur: /[\u0600-\u06FF]/,
};

beforeEach(() => {
  // Assigning the notifier bypasses setLanguage, so the reset itself queues no write.
  LanguageService.notifier.value = 'en';
  prefs.values.clear();
  prefs.writes = [];
  prefs.failReads = false;
  prefs.delays = [];
});

describe('supported languages', () => {
  it('lists the nine languages in picker order', () => {
    // Order matters beyond the picker: currentLanguage falls back to the first entry, so English
    // has to stay at the front.
    expect(LanguageService.supportedLanguages.map((o) => o.code)).toEqual(['en', 'hi', 'bn', 'ta', 'te', 'ml', 'kn', 'ur', 'mr']);
    expect(LanguageService.supportedLanguages.map((o) => o.nativeName)).toEqual([
      'English', 'हिन्दी', 'বাংলা', 'தமிழ்', 'తెలుగు', 'മലയാളം', 'ಕನ್ನಡ', 'اردو', 'मराठी',
    ]);
  });

  it.each(['en', 'mr'])('accepts the code %s exactly', (code) => {
    expect(LanguageService._isSupported(code)).toBe(true);
  });

  // Codes are compared with strict equality, without trimming or case folding, so "EN" and " en"
  // fail although "en" passes.
  it.each(['EN', 'Hi', 'fr', '', ' en'])('refuses the code %j', (code) => {
    expect(LanguageService._isSupported(code)).toBe(false);
  });
});

describe('init', () => {
  it.each([
    ['nothing', null, 'en'],
    ['"fr"', 'fr', 'en'],
    ['"EN"', 'EN', 'en'],
    ['"hi"', 'hi', 'hi'],
    ['"ur"', 'ur', 'ur'],
  ])('with %s stored starts in %s and writes nothing', async (_name, stored, expected) => {
    if (stored !== null) prefs.values.set('selected_language_code', stored);
    await LanguageService.init();
    expect(LanguageService.currentCode).toBe(expected);
    // init assigns the notifier rather than calling setLanguage, so a code just read from the
    // store is not written back to it.
    expect(prefs.writes).toEqual([]);
  });

  it('shows English as the current language when nothing is stored', async () => {
    await LanguageService.init();
    expect(LanguageService.currentLanguage).toEqual({ code: 'en', name: 'English', nativeName: 'English' });
  });

  it('starts in English when the store cannot be read', async () => {
    prefs.failReads = true;
    // The read rejects, but init catches it and resolves, leaving the notifier at the value set
    // before the test.
    await expect(LanguageService.init()).resolves.toBeUndefined();
    expect(LanguageService.currentCode).toBe('en');
  });
});

describe('setLanguage', () => {
  it('tells observers at once and stores the code', async () => {
    const seen: string[] = [];
    // Subscribing does not replay the current value, so the array stays empty until the first
    // change.
    const unsubscribe = LanguageService.notifier.subscribe((v) => seen.push(v));
    // Holding the write open for 30 ms lets the next assertions see the new language in memory
    // while the store is still empty.
    prefs.delays = [30];
    // Deliberately not awaited. An async function runs synchronously up to its first await, so the
    // notifier has already changed when the promise is returned.
    const pending = LanguageService.setLanguage('ta');
    expect(LanguageService.currentCode).toBe('ta');
    expect(seen).toEqual(['ta']);
    expect(prefs.values.has('selected_language_code')).toBe(false);
    await pending;
    expect(prefs.values.get('selected_language_code')).toBe('ta');
    expect(LanguageService.currentLanguage.nativeName).toBe('தமிழ்');
    unsubscribe();
    // Changes the language once more after unsubscribing, which shows that the removed listener
    // hears nothing.
    await LanguageService.setLanguage('en');
    expect(seen).toEqual(['ta']);
  });

  it('writes nothing when the language is unchanged or unsupported', async () => {
    await LanguageService.setLanguage('hi');
    // Drops the record of the first, real write to "hi", so that what follows must add none.
    prefs.writes = [];
    const listener = vi.fn();
    const unsubscribe = LanguageService.notifier.subscribe(listener);
    await LanguageService.setLanguage('hi');
    await LanguageService.setLanguage('fr');
    await LanguageService.setLanguage('HI');
    unsubscribe();
    expect(prefs.writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(LanguageService.currentCode).toBe('hi');
  });

  it('leaves the last choice stored when a slow write is overtaken', async () => {
    // Unchained, "bn" would finish at once and "hi" would overwrite it 40 ms later. Chained, the
    // second setString is not called until the first has resolved, so "hi" takes the 40, "bn"
    // takes the 0, and "bn" is left in the store.
    prefs.delays = [40, 0];
    await Promise.all([LanguageService.setLanguage('hi'), LanguageService.setLanguage('bn')]);
    expect(LanguageService.currentCode).toBe('bn');
    expect(prefs.writes).toEqual(['selected_language_code=hi', 'selected_language_code=bn']);
    expect(prefs.values.get('selected_language_code')).toBe('bn');
  });

  it('fits useSyncExternalStore: a snapshot getter and an unbound subscribe', () => {
    // Destructuring detaches both functions from the notifier, as passing them to a hook does.
    // They still work because they are arrow function fields that keep their own this.
    const { subscribe, getSnapshot } = LanguageService.notifier;
    const listener = vi.fn();
    const unsubscribe = subscribe(listener);
    LanguageService.notifier.value = 'kn';
    expect(getSnapshot()).toBe('kn');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe('t', () => {
  // Hindi holds welcomeBack and Tamil does not, so the same key gives a Hindi text in one and the
  // English text in the other.
  it.each([
    ['en', 'availableBalance', 'Available Balance'],
    ['hi', 'login', 'लॉगिन'],
    ['hi', 'welcomeBack', 'फिर से स्वागत है'],
    ['hi', 'availableBalance', 'Available Balance'],
    ['ta', 'welcomeBack', 'Welcome Back'],
    ['ta', 'retry', 'மீண்டும் முயற்சிக்கவும்'],
    ['ur', 'submit', 'Submit'],
    ['mr', 'halfSangamA', 'Half Sangam A'],
  ])('in %s gives %s as %j', (code, key, text) => {
    LanguageService.notifier.value = code;
    expect(LanguageService.t(key)).toBe(text);
  });

  // The translated tables do not hold appName, so each of those languages reaches it through the
  // English fallback.
  it.each(LanguageService.supportedLanguages.map((o) => o.code))('gives the product name unchanged in %s', (code) => {
    LanguageService.notifier.value = code;
    expect(LanguageService.t('appName')).toBe('Kavrelo');
  });

  // The keys toString and constructor exist on Object.prototype. A plain index lookup would find
  // the inherited functions, so these cases pin the own-property checks in t.
  it.each([
    ['submitBid', 'Submit Bid'],
    ['noBidsAddedYet', 'No Bids Added Yet'],
    ['toString', 'To String'],
    ['constructor', 'Constructor'],
  ])('humanizes %s, which no table holds, in every language', (key, text) => {
    for (const { code } of LanguageService.supportedLanguages) {
      LanguageService.notifier.value = code;
      expect(LanguageService.t(key)).toBe(text);
    }
  });
});

describe('_humanizeKey', () => {
  // The first five keys have fixed wording. The match is exact: alreadyHaveAcc gives the full
  // question, while alreadyHaveAccount is merely split at its capitals.
  it.each([
    ['chartsHeader', 'CHARTS RECORD'],
    ['dontHaveAcc', "Don't have an account?"],
    ['loginSignup', 'Login / Register'],
    ['signup', 'Sign Up'],
    ['alreadyHaveAcc', 'Already have an account?'],
    ['addBankDetails', 'Add Bank Details'],
    ['addBankDetailsSubtitle', 'Add Bank Details Subtitle'],
    ['alreadyHaveAccount', 'Already Have Account'],
    ['dontHaveAccount', 'Dont Have Account'],
    ['noBidsAddedYet', 'No Bids Added Yet'],
    ['submitBid', 'Submit Bid'],
    ['totalBids', 'Total Bids'],
    ['x', 'X'],
    ['', ''],
  ])('%j gives %j', (key, text) => {
    expect(LanguageService._humanizeKey(key)).toBe(text);
  });
});

describe('the translation table', () => {
  it('has the 236 English keys, from appName to registrationFailed', () => {
    const keys = Object.keys(_translations.en);
    expect(keys).toHaveLength(236);
    expect(keys[0]).toBe('appName');
    expect(keys.at(-1)).toBe('registrationFailed');
    // Object.keys returns such names in insertion order, so this pins where the add-fund texts
    // start, not just that they exist.
    expect(keys.indexOf('addFundTitle')).toBe(keys.indexOf('noActiveJackpotGames') + 1);
  });

  // Several texts differ from what humanizing would give, such as "OPEN BIDS:" against "Open
  // Bids", so losing such an entry would change the screen without an error.
  it.each([
    ['dontHaveAcc', "Don't have an account?"],
    ['loading', 'Loading...'],
    ['openBids', 'OPEN BIDS:'],
    ['minimumWithdrawTerm', 'Minimum Withdraw is 500/- Rs.'],
    ['upiPlaceholder', 'name@upi'],
    ['bidSuccess', 'Bet Success'],
    ['mainGameNotificationsSubtitle', 'Alerts for Kavrelo main open/close times'],
    ['accountCreated', 'Account created! Welcome to Kavrelo'],
  ])('keeps the English text of %s exactly', (key, text) => {
    expect(_translations.en[key]).toBe(text);
  });

  it('gives Hindi the common keys and thirty more, and the seven others the common keys only', () => {
    expect(new Set(Object.keys(_translations.hi))).toEqual(new Set([...COMMON, ...HINDI_MORE]));
    // 42 common keys plus 30 more. The set comparison alone would miss a key listed in both
    // arrays, since a set merges duplicates.
    expect(Object.keys(_translations.hi)).toHaveLength(72);
    for (const code of ['bn', 'ta', 'te', 'ml', 'kn', 'ur', 'mr']) {
      expect(new Set(Object.keys(_translations[code])), code).toEqual(new Set(COMMON));
      expect(Object.keys(_translations[code]), code).toHaveLength(42);
    }
    expect(Object.keys(_translations).sort()).toEqual(['bn', 'en', 'hi', 'kn', 'ml', 'mr', 'ta', 'te', 'ur']);
  });

  it.each(Object.keys(SCRIPTS))('writes %s in its own script, with Latin letters only in the product name', (code) => {
    for (const [key, text] of Object.entries(_translations[code])) {
      expect(Object.hasOwn(_translations.en, key), key).toBe(true);
      expect(text, key).toMatch(SCRIPTS[code]);
      // The product name is removed first because it stays in Latin letters; after that a single A
      // to Z letter fails the text.
      expect(text.replaceAll('Kavrelo', ''), key).not.toMatch(/[A-Za-z]/);
    }
  });

  it('keeps the product name in the Hindi welcome', () => {
    expect(_translations.hi.accountCreated).toContain('Kavrelo');
  });
});

describe('modeLabel', () => {
  // Known modes are matched whatever their case, underscores or outer spaces. Unknown ones only
  // have underscores replaced, so " red_bracket " keeps its outer spaces.
  it.each([
    ['single_digit', 'Single Digit'],
    ['JODI', 'Jodi'],
    ['jodi_digit', 'Jodi'],
    ['SINGLE_PANA', 'Single Pana'],
    ['double pana', 'Double Pana'],
    ['Triple_Pana', 'Triple Pana'],
    ['left_digit', 'Left Digit'],
    ['right_digit', 'Right Digit'],
    ['half_sangam_a', 'Half Sangam A'],
    ['half_sangam_b', 'Half Sangam B'],
    ['half_sangam', 'Half Sangam'],
    [' full_sangam ', 'Full Sangam'],
    ['SP_Motor', 'SP Motor'],
    [' red_bracket ', ' red bracket '],
  ])('%j gives %j', (value, label) => {
    expect(LanguageService.modeLabel(value)).toBe(label);
  });

  it('takes its labels from t, so they follow the current language', () => {
    // The spy takes effect because both label methods call t through the class, not through a
    // local reference.
    const t = vi.spyOn(LanguageService, 't').mockImplementation((key) => `<${key}>`);
    expect(LanguageService.modeLabel('HALF_SANGAM_A')).toBe('<halfSangamA>');
    expect(LanguageService.sessionLabel(' Close ')).toBe('<close>');
    expect(LanguageService.modeLabel('other_kind')).toBe('other kind');
    // Two calls for three labels: the unknown mode is returned without going through t.
    expect(t).toHaveBeenCalledTimes(2);
    // Without restoring, the session tests below would receive "<open>" instead of "Open".
    t.mockRestore();
  });
});

describe('sessionLabel', () => {
  it.each([
    ['open', 'Open'],
    [' Close ', 'Close'],
    ['OPEN', 'Open'],
    ['JODI', 'JODI'],
    [' both ', ' both '],
  ])('%j gives %j', (value, label) => {
    expect(LanguageService.sessionLabel(value)).toBe(label);
  });
});
