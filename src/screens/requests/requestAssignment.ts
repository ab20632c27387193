import type { AppContext } from '@/app/context';
import type { User } from '@/app/records';
import { cancelBuildingPicks } from '@/app/buildingPick';
import { failureText, refusalOf, smsErrorText } from '@/app/refusals';
import { isBuildingReply, isUserReply } from '@/app/session';
import { listTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Merchant, RequestUpdate } from '@/services/Requests';
import { fullName, isRequestRecord, type requestView } from './requestDisplay';
import type { RequestCtrl } from './RequestCtrl';
import { TITLE } from './requestLines';
import { UPDATE_REFUSED_TITLE } from './requestStatus';

export const SMS_ERROR_TITLE = 'SMS error';
export const managerSmsErrorText = (manager: Pick<User, 'first_name' | 'last_name'>, smsNumber: string) =>
  `The user ${fullName(manager)} has disabled his sms subscription. If you wish for the user to receive sms notifications. Please inform the user to resubscribe by sending START to ${smsNumber}.`;
export const VENDOR_SMS_ERROR_TEXT = 'There was an issue notifying this vendor via SMS. Please check that this vendor has a valid cell phone number.';

/**
 * A manager's assignment of the request: the picker's managers and vendors, and the write of a pick.
 * Its state stays on the host, the detail's controller, read back through its proxy so the screen shows it.
 */
export class RequestAssignment {
  constructor(
    private readonly ctx: AppContext,
    private readonly host: RequestCtrl,
  ) {}

  async open(): Promise<void> {
    const { services, session, ui } = this.ctx;
    const buildingId = session.currentUser?.buildings?.[0]?.id;
    if (buildingId !== undefined) {
      const live = this.host.pickerLoads.begin();
      services.buildings
        .getManagers(buildingId)
        .then((managers) => {
          if (live() && Array.isArray(managers)) this.host.managers = managers;
        })
        .catch(async (error) => {
          if (live()) await ui.alert(TITLE, listTrouble('The managers', error).text);
        });
      services.buildings
        .getMerchants(buildingId)
        .then((merchants) => {
          if (live() && Array.isArray(merchants)) this.host.merchants = (merchants as unknown[]).filter((m): m is Merchant => !!m && typeof m === 'object');
        })
        .catch(async (error) => {
          if (live()) await ui.alert(TITLE, listTrouble('The vendors', error).text);
        });
    }
    await this.host.openModal('assignManager');
  }

  async assignManager(manager: User): Promise<void> {
    this.host.assigneeLoads.cancel(); // this pick is newer than any assignee reply under way
    const previous = this.host.assignedManager;
    this.host.assignedManager = manager;
    await this.host.closeAssignModal();
    const saved = await this.save({ assigned_to: manager.id }, () => managerSmsErrorText(manager, this.ctx.settings.smsNoticeNumber));
    // Only a write that never reached the back end (or was turned down) takes the pick back.
    if (!saved) this.host.assignedManager = previous;
  }

  async assignVendor(vendor: Merchant): Promise<void> {
    await this.host.closeAssignModal();
    await this.save({ merchant_id: vendor.id }, () => VENDOR_SMS_ERROR_TEXT, (reply) => {
      const building = reply.apartment?.building;
      const user = this.ctx.session.currentUser;
      if (user && isBuildingReply(building)) {
        cancelBuildingPicks(this.ctx); // newer than a building lookup under way
        user.buildings = [building];
      }
    });
  }

  /** True when the assignment was made (an SMS failure included); false after a refusal or a transport failure. */
  private async save(
    body: RequestUpdate,
    smsText: () => string,
    afterStore?: (reply: Parameters<typeof requestView>[0]) => void,
  ): Promise<boolean> {
    const { ui, services } = this.ctx;
    this.host.loading = true;
    let alert: [string, string] | null = null;
    let saved = false;
    try {
      const reply = await withLoading(ui, () => services.requests.updateRequest(this.host.requestId, body));
      if (smsErrorText(reply) !== null) {
        // Assigned, but the notice did not go out; the shown request stays as it is.
        alert = [SMS_ERROR_TITLE, smsText()];
        saved = true;
      } else if (refusalOf(reply)) {
        alert = [UPDATE_REFUSED_TITLE, refusalOf(reply) ?? ''];
      } else if (isRequestRecord(reply)) {
        afterStore?.(reply);
        this.host.store(reply);
        saved = true;
      }
    } catch (error) {
      alert = [UPDATE_REFUSED_TITLE, failureText(error)];
    } finally {
      this.host.loading = false;
    }
    if (alert) await ui.alert(alert[0], alert[1]);
    return saved;
  }

  /** The assignee's record, for the assignment line (not awaited). */
  refreshAssignee(): void {
    const assignedTo = this.host.request?.assigned_to;
    if (assignedTo === null || assignedTo === undefined) return;
    const live = this.host.assigneeLoads.begin();
    this.ctx.services.users
      .getUser(assignedTo)
      .then((user) => {
        // A pick made meanwhile is newer than this reply.
        if (live() && isUserReply(user)) this.host.assignedManager = user;
      })
      .catch((error) => console.warn('assignee not loaded', error));
  }
}
