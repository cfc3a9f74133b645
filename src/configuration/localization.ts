/**
 * The app's localisation. Its texts are fixed Turkish strings in each screen; this object exists
 * so the frame can say which languages it accepts. The interface is always tr-TR, whatever the
 * device is set to.
 */
export type AppLocale = { languageCode: string; countryCode: string | null };

export const appLocale = { languageCode: 'tr', countryCode: 'TR', tag: 'tr-TR' } as const;

export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'tr', countryCode: 'TR' }];

export class AppLocalizations {
  static readonly delegate = {
    isSupported(locale: AppLocale): boolean {
      return ['en', 'tr'].includes(locale.languageCode);
    },
    /** Completes at once: there is nothing to load. */
    load(_locale: AppLocale): Promise<AppLocalizations> {
      return Promise.resolve(new AppLocalizations());
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

/** Marks the page's language in the browser so screen readers and hyphenation use Turkish. */
export function applyAppLocale(): void {
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.lang = appLocale.tag;
  }
}
