import type { ClipboardPlugin } from './plugins';

/**
 * Desktop browser: the asynchronous clipboard where the page may use it, else the older copy command
 * on a hidden field (pages served over plain http have no `navigator.clipboard`). Rejects when
 * neither copied, so no caller reports a copy that never happened.
 */
export const webClipboard: ClipboardPlugin = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused or the page not focused: try the copy command
      }
    }
    if (!copyCommand(text)) throw new Error('clipboard unavailable');
  },
};

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
