// A provider's script in a sandboxed frame of its own: an opaque origin (no allow-same-origin), so the
// provider's code never reaches the app's storage, its api_key or the phone's plug-in bridge. Scripts may
// come only from the provider's one address; options go in and results come out by postMessage, taken
// only from that frame.

/** The provider's script address, checked: https only, nothing a policy line could be bent with. */
export function providerScript(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'https:' || /[\s;,'"]/.test(address)) throw new Error(`refused provider script address: ${address}`);
  return url;
}

function nonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** JSON safe inside an inline script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The frame's document: its own policy, and a bootstrap that answers only its parent. */
export function frameDocument(script: URL, bootstrap: string, settings: unknown): string {
  const n = nonce();
  const origin = script.origin;
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${n}' ${script.href}`,
    `connect-src ${origin}`,
    `frame-src ${origin}`,
    `img-src ${origin} data:`,
    `style-src 'unsafe-inline' ${origin}`,
    `font-src ${origin}`,
    `form-action ${origin}`,
    "base-uri 'none'",
  ].join('; ');
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#fff}</style></head><body>
<script nonce="${n}">(${bootstrap})(${scriptJson(script.href)}, ${scriptJson(settings)});</script>
</body></html>`;
}

export interface FrameMessage {
  type: string;
  [key: string]: unknown;
}

export interface ProviderFrame {
  /** posts to the frame only */
  post(message: FrameMessage): void;
  close(): void;
}

/**
 * Shows the frame full screen under a bar with a "Close" button, and hands every message that comes
 * from this frame (and no other window) to `onMessage`. `onClose` runs once, however it closes.
 */
export function openProviderFrame(
  title: string,
  srcdoc: string,
  onMessage: (message: FrameMessage, frame: ProviderFrame) => void,
  onClose: () => void,
): ProviderFrame {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', title);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40000',
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
    paddingTop: 'env(safe-area-inset-top)',
  } satisfies Partial<CSSStyleDeclaration>);
  const bar = document.createElement('div');
  Object.assign(bar.style, { display: 'flex', justifyContent: 'flex-end', padding: '8px' } satisfies Partial<CSSStyleDeclaration>);
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = 'Close';
  Object.assign(closeButton.style, { fontSize: '16px', padding: '8px 12px', background: 'none', border: 'none', color: '#2d6cdf' } satisfies Partial<CSSStyleDeclaration>);
  bar.append(closeButton);
  const iframe = document.createElement('iframe');
  iframe.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
  iframe.setAttribute('referrerpolicy', 'no-referrer');
  iframe.title = title;
  Object.assign(iframe.style, { flex: '1', width: '100%', border: '0' } satisfies Partial<CSSStyleDeclaration>);
  iframe.srcdoc = srcdoc;
  overlay.append(bar, iframe);

  let closed = false;
  const frame: ProviderFrame = {
    // The frame's origin is opaque, so no origin can be named; the message goes to that window only.
    post: (message) => iframe.contentWindow?.postMessage(message, '*'),
    close: () => {
      if (closed) return;
      closed = true;
      window.removeEventListener('message', listener);
      overlay.remove();
      onClose();
    },
  };
  const listener = (event: MessageEvent) => {
    if (closed || event.source !== iframe.contentWindow) return;
    const data = event.data as FrameMessage | null;
    if (!data || typeof data !== 'object' || typeof data.type !== 'string') return;
    onMessage(data, frame);
  };
  window.addEventListener('message', listener);
  closeButton.addEventListener('click', () => frame.close());
  document.body.append(overlay);
  return frame;
}
