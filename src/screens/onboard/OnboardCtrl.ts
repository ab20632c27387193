import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { failureText, refusalOf, SOMETHING_WRONG } from '@/app/refusals';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { withLoading } from '@/platform/ui';

export const NOT_SAVED_TITLE = 'Not Saved';

/** The intro slides: "Get Started!" saves that the user has seen them and routes the user on. */
export class OnboardCtrl {
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  /** Nothing runs between visits. */
  leave(): void {}

  async getStarted(): Promise<void> {
    await this.busy.run(async () => {
      const { session, services, ui, nav } = this.ctx;
      const user = session.currentUser;
      if (!user) return nav.go('login', {}, { root: true });
      let reply: unknown;
      try {
        reply = await withLoading(ui, () => services.users.updateUser(user.id, { first_login: false }));
      } catch (error) {
        console.warn('intro slides: not saved', error);
        return ui.alert(NOT_SAVED_TITLE, failureText(error));
      }
      // Only a user record replaces the signed-in user; a refusal leaves the slides up, with its reason.
      if (!isUserReply(reply)) {
        console.warn('intro slides: the reply is no user', reply);
        return ui.alert(NOT_SAVED_TITLE, refusalOf(reply) ?? SOMETHING_WRONG);
      }
      await routeUser(this.ctx, reply, 'introSlides');
    });
  }
}
