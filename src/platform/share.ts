/** Opening addresses: another app's link (e.g. a messenger's scheme) or a web page. */
export interface AddressOpener {
  /** True when something on the device accepts the address (an app that handles its scheme). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address the platform's default way. */
  open(url: string): Promise<void>;
  /** Opens the address in an application outside this one (the browser for a web address). */
  openExternal(url: string): Promise<void>;
}

export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
}

export interface SystemSharePort {
  /** The platform's own share facility; resolves when it has closed, rejects where there is none. */
  share(content: { text: string; subject: string }): Promise<void>;
}
