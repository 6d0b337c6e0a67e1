const WEB_SCHEMES = new Set(['https:', 'http:']);
const HANDED_SCHEMES = new Set(['tel:', 'mailto:']);

function absoluteUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The address as a URL when it may be opened: an absolute https:, http:, tel: or mailto:
 * address. Anything else (javascript:, data:, file:, relative or malformed text) gives null.
 */
export function openableUrl(address: string): URL | null {
  const url = absoluteUrl(address);
  if (url === null) return null;
  return WEB_SCHEMES.has(url.protocol) || HANDED_SCHEMES.has(url.protocol) ? url : null;
}

/**
 * Whether an address from the server is a web page or file to open or fetch: an absolute https:
 * or http: address. Calls and mail (tel:, mailto:) are not, nor anything `openableUrl` refuses.
 */
export function isWebAddress(address: string): boolean {
  const url = absoluteUrl(address);
  return url !== null && WEB_SCHEMES.has(url.protocol);
}

/** Opening links outside the app. Only https:, http:, tel: and mailto: are opened. */
export interface ExternalLinks {
  /** Resolves false when the address is refused or could not be opened. */
  open(url: string): Promise<boolean>;
  /**
   * Whether the phone has something that opens the address (a dialler for tel:); false for an
   * address `open` would refuse. Never fails.
   */
  canHandle(url: string): Promise<boolean>;
}

/** How the page opens what it was allowed to open. */
export interface LinkOpener {
  /** A web address in a new browsing context that cannot reach back to the app. */
  openWeb(href: string): void;
  /** A tel: or mailto: address, handed to the browser's own handler for it. */
  handOver(href: string): void;
}

const pageOpener: LinkOpener = {
  openWeb(href) {
    // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
    window.open(href, '_blank', 'noopener,noreferrer');
  },
  handOver(href) {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  },
};

export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly _opener: LinkOpener = pageOpener) {}

  async open(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (!parsed) return false;
    try {
      if (WEB_SCHEMES.has(parsed.protocol)) this._opener.openWeb(parsed.href);
      else this._opener.handOver(parsed.href);
      return true;
    } catch {
      return false;
    }
  }

  /** A browser hands every allowed address to something (a new tab, the system's handler). */
  async canHandle(url: string): Promise<boolean> {
    return openableUrl(url) !== null;
  }
}

/**
 * Links for tests. Addresses are refused by the same rule as in the browser; `opened` and
 * `refused` record them in order, and `canOpen` false makes an allowed address fail to open.
 */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!openableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }

  /** Addresses a test has made unhandled (by scheme, "tel:"); others follow the browser rule. */
  readonly unhandledSchemes = new Set<string>();
  readonly asked: string[] = [];

  async canHandle(url: string): Promise<boolean> {
    this.asked.push(url);
    const parsed = openableUrl(url);
    return parsed !== null && !this.unhandledSchemes.has(parsed.protocol);
  }
}
