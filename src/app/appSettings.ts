// Build-time settings. Each comes from a VITE_ environment value (see
// .env.example); the defaults point at the local system that `npm start` runs.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The settings out of a build's environment; the build reads them too. */
export function appSettingsFrom(env: Record<string, unknown>) {
  return {
    /** Catalogue server origin; empty means the origin the app is served from. */
    serverOrigin: setting(env.VITE_SERVER_ORIGIN, ''),
    apiUser: setting(env.VITE_API_USER, 'orvian'),
    /** Never logged or shown. */
    apiKey: setting(env.VITE_API_KEY, '6f1c2a9e-4b7d-4e2a-9c3f-0d8e5b7a1c24'),
    fallbackArtworkUrl: setting(env.VITE_FALLBACK_ARTWORK_URL, '/images/thumblogo.webp'),
    playStoreUrl: setting(env.VITE_PLAY_STORE_URL, 'https://play.google.com'),
    appStoreUrl: setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com'),
    supportMailAddress: setting(env.VITE_SUPPORT_MAIL_ADDRESS, 'support@orvian.example'),
    faqUrl: setting(env.VITE_FAQ_URL, 'https://orvian.example/faq'),
    privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, 'https://orvian.example/privacy'),
    facebookPageUrl: setting(env.VITE_FACEBOOK_PAGE_URL, 'https://www.facebook.com/orvianfm'),
    twitterPageUrl: setting(env.VITE_TWITTER_PAGE_URL, 'https://twitter.com/orvianfm'),
    developerPageUrl: setting(
      env.VITE_DEVELOPER_PAGE_URL,
      'https://play.google.com/store/apps/developer?id=Orvian',
    ),
    admobAppId: setting(env.VITE_ADMOB_APP_ID, 'ca-app-pub-0000000000000000~0000000000'),
    admobHomeBanner: setting(env.VITE_ADMOB_HOME_BANNER, 'ca-app-pub-0000000000000000/0000000001'),
    admobInterstitial: setting(
      env.VITE_ADMOB_INTERSTITIAL,
      'ca-app-pub-0000000000000000/0000000002',
    ),
    admobListBanner: setting(env.VITE_ADMOB_LIST_BANNER, 'ca-app-pub-0000000000000000/0000000003'),
    admobDetailBanner: setting(
      env.VITE_ADMOB_DETAIL_BANNER,
      'ca-app-pub-0000000000000000/0000000004',
    ),
    /** The word that one streaming source's addresses contain (remote default of `southradioskey`). */
    streamMarkerWord: setting(env.VITE_STREAM_MARKER_WORD, 'southradios'),
    /** Release builds print no log lines. */
    isRelease: env.PROD === true && env.VITE_LOGS !== 'on',
  } as const;
}

export const appSettings = appSettingsFrom(import.meta.env ?? {});

export type AppSettings = typeof appSettings;
