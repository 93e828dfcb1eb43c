/** Opens addresses: web pages inside the app or with the platform's handler for their scheme. */
export interface UrlOpener {
  /** Whether the platform has something that opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** In the in-app web view when asked (web addresses only), else by the scheme's handler; rejects when nothing opened it. */
  open(url: string, options: { inAppWebView: boolean }): Promise<void>;
}
