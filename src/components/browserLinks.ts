// Taps on links of `hrefToBrowser` output: the address is read from the anchor and handed over as a value.
import type { Directive } from 'vue';
import { isOpenableAddress } from '@/app/filters';

export type OpenAddress = (url: string) => unknown;

/** Click handler for a box that shows `hrefToBrowser` output; opens the tapped link's address. */
export function onBrowserLinkClick(event: Event, open: OpenAddress): void {
  const node = event.target as Node | null;
  const box = event.currentTarget as Node | null;
  const target = node && node.nodeType !== 1 ? node.parentElement : (node as Element | null);
  if (!target || typeof target.closest !== 'function') return;
  const anchor = target.closest('a[data-href]');
  if (!anchor || (box && !box.contains(anchor))) return;
  event.preventDefault();
  const url = anchor.getAttribute('data-href');
  if (isOpenableAddress(url)) void open(url);
}

const listeners = new WeakMap<HTMLElement, { open: OpenAddress; listener: (event: Event) => void }>();

/**
 * `v-browser-links="open"` on the element that holds `v-html="hrefToBrowser(...)"`: a tap on one of its
 * links calls `open` with that link's exact address. Bind `(url) => ctx.platform.browser.open(url)`;
 * the shell's `openInBrowser` adds "http://" to anything else and so would break mailto links.
 */
export const vBrowserLinks: Directive<HTMLElement, OpenAddress> = {
  mounted(el, binding) {
    const state = { open: binding.value, listener: (event: Event) => onBrowserLinkClick(event, state.open) };
    listeners.set(el, state);
    el.addEventListener('click', state.listener);
  },
  updated(el, binding) {
    const state = listeners.get(el);
    if (state) state.open = binding.value;
  },
  beforeUnmount(el) {
    const state = listeners.get(el);
    if (state) el.removeEventListener('click', state.listener);
    listeners.delete(el);
  },
};
