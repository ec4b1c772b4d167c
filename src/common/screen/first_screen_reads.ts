import type { Locale } from '../../generated/i10n/app_localizations';
import { preferences } from '../../platform/preferences';
import { storedLanguageLocale } from '../rules/language';
import {
  LANGUAGE_KEY,
  PASSWORD_KEY,
  PRIVACY_CHECKED_KEY,
  USERNAME_KEY,
  getLoginInfoPassword,
  getLoginInfoPrivacyStatus,
  getLoginInfoUsername,
  getStoredLanguage,
} from '../rules/login_info';
import { Common } from '../ui/common';

/** The stored values the first screen draws: the gate's consent, then the sign-in screen's. */
export interface FirstScreenValues {
  consent: boolean;
  language: string | undefined;
  privacyChecked: boolean;
  username: string;
  password: string;
}

/** A read begun at launch: its value once it has completed, and the read itself. */
export interface EarlyRead<T> {
  readonly settled: boolean;
  readonly value: T | undefined;
  readonly promise: Promise<T>;
}

/** A launch read: already drawn, still to be awaited, or none (the screen reads for itself). */
export type Launched<T> = 'drawn' | EarlyRead<T> | undefined;

/** Applies a launch read that has completed by now, before the first drawing. */
export function drawnIfRead<T>(
  read: EarlyRead<T> | undefined,
  apply: (value: T) => void,
): Launched<T> {
  if (!read?.settled) return read;
  apply(read.value as T);
  return 'drawn';
}

type EarlyReads = { [K in keyof FirstScreenValues]?: EarlyRead<FirstScreenValues[K]> };

let early: EarlyReads = {};
let languageAtStart = false;

/** The stored consent; an unreadable flag counts as none: asking again is the safe side. */
export async function readStoredConsent(): Promise<boolean> {
  Common.configurePrivacyVersion();
  try {
    return (
      (await (await preferences.getPreferences()).getBool(Common.instance.privacyShowKey)) ?? false
    );
  } catch {
    return false;
  }
}

function begin<T>(read: () => Promise<T>): EarlyRead<T> {
  const entry: { settled: boolean; value: T | undefined; promise: Promise<T> } = {
    settled: false,
    value: undefined,
    promise: read(),
  };
  entry.promise.then(
    (value) => {
      entry.value = value;
      entry.settled = true;
    },
    () => undefined,
  );
  return entry;
}

/**
 * Starts, at once and together, the stored reads of the first screen: the gate's consent, then
 * the sign-in screen's language, consent box and login. Otherwise the sign-in screen's reads
 * would wait behind the gate's. Where the store answers before the first drawing (the web's),
 * the screens draw these values in their first pass.
 */
export function readFirstScreenValuesAhead(): void {
  Common.configurePrivacyVersion();
  try {
    preferences.readAhead([
      Common.instance.privacyShowKey,
      LANGUAGE_KEY,
      PRIVACY_CHECKED_KEY,
      USERNAME_KEY,
      PASSWORD_KEY,
    ]);
  } catch {
    // No store: each screen's own read reports it as it always does.
  }
  languageAtStart = false;
  early = {
    consent: begin(readStoredConsent),
    language: begin(getStoredLanguage),
    privacyChecked: begin(getLoginInfoPrivacyStatus),
    username: begin(getLoginInfoUsername),
    password: begin(getLoginInfoPassword),
  };
}

/**
 * The launch read of `key`, for the first screen that shows it; a later screen (or a start
 * without launch reads) reads for itself.
 */
export function takeEarlyRead<K extends keyof FirstScreenValues>(
  key: K,
): EarlyRead<FirstScreenValues[K]> | undefined {
  const read = early[key];
  delete early[key];
  return read;
}

/**
 * For the locale state's creation: the stored language's locale when the launch read has
 * completed by then, so the first drawing is in it. The sign-in screen then has nothing to apply.
 */
export function takeStartLocale(): Locale | undefined {
  const read = early.language;
  if (!read?.settled) return undefined;
  delete early.language;
  languageAtStart = true;
  return read.value === undefined ? undefined : storedLanguageLocale(read.value);
}

/** Whether the locale state started in the stored language; true once, for the first screen. */
export function takeLanguageAppliedAtStart(): boolean {
  const applied = languageAtStart;
  languageAtStart = false;
  return applied;
}
