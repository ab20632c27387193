import type { AppContext } from '@/app/context';
import { runPendingNavigation } from '@/app/pushwoosh';
import { isRegistered } from '@/app/routes';

export interface HomeButton {
  label: string;
  route: string;
}

/** The manager home: three doors. Kept between visits; a waiting push navigation still runs on each entry. */
export class ManagerHomeCtrl {
  constructor(private readonly ctx: AppContext) {}

  get buttons(): HomeButton[] {
    const hasBuilding = (this.ctx.session.currentUser?.buildings?.length ?? 0) > 0;
    const all: (HomeButton & { shown: boolean })[] = [
      { label: 'See All Recent Activity', route: 'app.notifications', shown: true },
      { label: 'Change Building', route: 'app.buildings', shown: hasBuilding },
      { label: 'Manager Chat', route: 'app.chat', shown: true },
    ];
    return all.filter((b) => b.shown && isRegistered(b.route)).map(({ label, route }) => ({ label, route }));
  }

  async enter(): Promise<void> {
    await runPendingNavigation(this.ctx.session, this.ctx.nav);
  }

  open(button: HomeButton): Promise<void> {
    return this.ctx.nav.go(button.route);
  }
}
