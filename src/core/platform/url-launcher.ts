/** How an address is handed over; the web treats both alike, a native wrapper may not. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** True when another app (or browser context) took the address; never rejects. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** The browser operations the web launcher needs; tests replace them. */
export interface WebLauncherEnvironment {
  readonly document: Document;
  readonly window: Window;
  /** Opens an address in a new browsing context; false when the browser blocked it. */
  openWindow(url: string): boolean;
  /** Follows an address from the current page as a link tap would, without leaving the page. */
  followLink(url: string): void;
}

export interface WebUrlLauncherOptions {
  /** How long an app link may take to hide the page before it counts as not handled. */
  readonly appLinkTimeoutMs?: number;
  readonly environment?: Partial<WebLauncherEnvironment>;
}

export const defaultAppLinkTimeoutMs = 1500;

const webSchemes = new Set(['http:', 'https:']);
// Handled by the system (dialler, mail app); the page cannot tell whether it worked, so it counts.
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);
// Would run or show content inside the app's own page instead of handing it to another app.
const refusedSchemes = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'about:']);

function browserEnvironment(): WebLauncherEnvironment {
  return {
    document,
    window,
    openWindow(url) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      try {
        // Not "noopener" in the features: with it window.open always gives null and a blocked
        // pop-up could not be told from an opened one.
        opened.opener = null;
      } catch {
        // Cross-origin by now; nothing left to protect.
      }
      return true;
    },
    followLink(url) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
  };
}

/**
 * `tel:`/`mailto:` follow a link, web addresses open a new browsing context, and app links (custom
 * schemes) count as handled only when the page goes hidden soon after: a browser gives no other sign
 * that an app took the address.
 */
export function createWebUrlLauncher(options: WebUrlLauncherOptions = {}): UrlLauncher {
  const timeoutMs = options.appLinkTimeoutMs ?? defaultAppLinkTimeoutMs;
  const environment = (): WebLauncherEnvironment => ({ ...browserEnvironment(), ...options.environment });

  function tryAppLink(env: WebLauncherEnvironment, url: string): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (handled: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        env.document.removeEventListener('visibilitychange', onVisibility);
        env.window.removeEventListener('pagehide', onPageHide);
        resolve(handled);
      };
      const onVisibility = (): void => {
        if (env.document.visibilityState === 'hidden') finish(true);
      };
      const onPageHide = (): void => finish(true);
      const timer = setTimeout(() => finish(false), timeoutMs);
      env.document.addEventListener('visibilitychange', onVisibility);
      env.window.addEventListener('pagehide', onPageHide);
      try {
        env.followLink(url);
      } catch {
        finish(false);
      }
    });
  }

  return {
    async launch(url) {
      try {
        const scheme = new URL(url).protocol.toLowerCase();
        if (refusedSchemes.has(scheme)) return false;
        const env = environment();
        if (webSchemes.has(scheme)) return env.openWindow(url);
        if (systemSchemes.has(scheme)) {
          env.followLink(url);
          return true;
        }
        return await tryAppLink(env, url);
      } catch {
        return false;
      }
    },
  };
}
