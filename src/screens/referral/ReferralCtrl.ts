import type { AppContext } from '@/app/context';

export const COPIED_TITLE = 'Copied to Clipboard';
export const COPIED_TEXT = 'The referral code has been copied';
export const shareText = (code: string) => `Hey use my referral code '${code}' when signing up for Tolvo to get $10 credit!`;

/** "Referral Program": the user's code, copied or shared. */
export class ReferralCtrl {
  constructor(private readonly ctx: AppContext) {}

  get code(): string {
    return this.ctx.session.currentUser?.referral_code ?? '';
  }

  /** Nothing runs between visits. */
  leave(): void {}

  async copyCode(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.copy(this.code);
    } catch (error) {
      console.warn('referral code not copied', error);
      return;
    }
    await this.ctx.ui.notice(COPIED_TITLE, COPIED_TEXT, 1500);
  }

  async share(): Promise<void> {
    try {
      await this.ctx.platform.share.share({ text: shareText(this.code) });
    } catch (error) {
      console.warn('share sheet closed', error);
    }
  }
}
