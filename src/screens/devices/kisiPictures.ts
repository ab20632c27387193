// The app's own pictures for lock tiles (bundled, so tiles draw without the network).
import background from './kisi-background.svg';
import logo from './kisi-logo.svg';

export const KISI_BACKGROUND: string = background;
export const KISI_LOGO: string = logo;
