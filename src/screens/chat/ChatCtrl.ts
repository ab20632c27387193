import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import type { Building, User } from '@/app/records';
import { refusalOf } from '@/app/refusals';
import { isRegistered } from '@/app/routes';
import { containsText } from '@/components/search';
import { trackWithUser } from '@/app/shellHelpers';
import { closeChatDb, openChatDb, type ChatDb } from '@/platform/chatDb';
import { withLoading } from '@/platform/ui';
import { chatPaths } from '@/services/Chats';
import {
  dropDownNodes,
  hasUnread,
  mentionedIds,
  mentionToken,
  mentionTokens,
  shownMessages,
  type BuildingNode,
  type ChatMessage,
  type ShownMessage,
} from './chatRules';

export interface ChatDeps {
  openDb: () => Promise<ChatDb>;
  /** drops the connection, so the next opening asks for a fresh credential */
  forgetDb?: () => Promise<void>;
}

export const CHAT_TITLE = 'Manager Chat';
export const CHAT_NOT_OPENED = 'The chat could not be opened. Please try again later.';

/** The managers' chat room of the current building, with mentions and the other rooms' dots. */
export class ChatCtrl {
  messages: ShownMessage[] = [];
  managers: User[] = [];
  buildings: BuildingNode[] = [];
  text = '';
  mentionMode = false;
  mentionAt = -1;
  mentionQuery = '';
  dropDown = false;
  /** the loading overlay is up: the message list is hidden meanwhile */
  overlay = false;
  /** bumped when the list should scroll to its end */
  scrollRequests = 0;
  db: ChatDb | null = null;
  /** the building whose room is subscribed */
  roomId: number | null = null;
  /** building nodes subscribed by this screen */
  watchedNodes: string[] = [];
  switching = false;
  readonly loads = new Loads();
  private readonly deps: ChatDeps;
  /** bumped with every connection taken, so a refusal of an earlier one is heard once */
  private connection = 0;
  /** a refused read reconnects once per entry */
  private reconnected = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
    deps?: ChatDeps,
  ) {
    this.deps = { openDb: () => openChatDb(ctx), forgetDb: closeChatDb, ...deps };
  }

  get user(): User | null {
    return this.ctx.session.currentUser;
  }

  get building(): Building | undefined {
    return this.ctx.session.currentUser?.buildings?.[0];
  }

  get hasBuilding(): boolean {
    return !!this.user?.is_manager && !!this.building;
  }

  get dropDownBuildings(): BuildingNode[] {
    return dropDownNodes(this.buildings, this.building?.address);
  }

  get mentionList(): User[] {
    if (!this.mentionMode) return [];
    const query = this.mentionQuery.toLowerCase();
    return query ? this.managers.filter((manager) => containsText(manager, query)) : this.managers;
  }

  get emptyText(): string {
    return !this.messages.length && !this.overlay && this.hasBuilding ? 'Start a conversation with other managers in your building!' : '';
  }

  hasUnread(node: BuildingNode): boolean {
    return hasUnread(node, this.user?.id);
  }

  isOwn(message: ShownMessage): boolean {
    return Number(message.user_id) === this.user?.id;
  }

  async enter(): Promise<void> {
    this.reconnected = false;
    if (!this.hasBuilding) return;
    await this.openBuilding(this.building!.id);
  }

  /** The room's and the building nodes' subscriptions end with the screen. */
  leave(): void {
    this.loads.cancel();
    this.closeRoom();
    for (const path of this.watchedNodes) this.db?.off(path);
    this.watchedNodes = [];
  }

  destroy(): void {
    this.leave();
  }

  /** Entry steps 1 to 3 behind the overlay: the room, the managers, the building list. */
  private async openBuilding(buildingId: number): Promise<void> {
    const live = this.loads.begin();
    this.overlay = true;
    try {
      await withLoading(this.ctx.ui, async () => {
        if (!this.db) {
          const db = await this.deps.openDb();
          if (!live()) return;
          this.db = db;
          this.connection += 1;
        }
        this.openRoom(buildingId);
        void this.loadManagers(buildingId, live);
        await this.loadBuildingList(live);
      });
    } catch (error) {
      console.warn('chat did not open', error);
      if (live()) void this.ctx.ui.alert(CHAT_TITLE, CHAT_NOT_OPENED);
    } finally {
      if (live()) this.overlay = false;
      this.scrollToEnd();
    }
  }

  private openRoom(buildingId: number): void {
    const db = this.db;
    if (!db) return;
    this.closeRoom();
    this.roomId = buildingId;
    this.markSeen(buildingId);
    db.onValue(
      chatPaths.buildingChatMessages(buildingId),
      (value) => {
        // A late value of a room no longer open never fills the list.
        if (this.roomId !== buildingId) return;
        this.markSeen(buildingId);
        if (value && typeof value === 'object' && Object.keys(value).length) {
          this.messages = shownMessages(value as Record<string, ChatMessage>);
          this.scrollToEnd();
        }
      },
      this.onRefused('room'),
    );
  }

  /**
   * A read the database turned down: the credential expired, or it was made before the manager gained
   * this building. The connection goes and the screen opens again on a fresh credential, once per entry;
   * after that a building node still refused is only left out, while a refused room says so.
   */
  private onRefused(what: 'room' | 'node'): (error: unknown) => void {
    const connection = this.connection;
    return (error) => {
      if (connection !== this.connection || !this.db) return;
      console.warn('chat read refused', error);
      if (this.reconnected && what === 'node') return;
      this.connection += 1;
      this.loads.cancel();
      this.closeRoom();
      for (const path of this.watchedNodes) this.db.off(path);
      this.watchedNodes = [];
      this.buildings = [];
      this.db = null;
      const forgotten = this.deps.forgetDb?.() ?? Promise.resolve();
      if (this.reconnected || !this.hasBuilding) {
        this.overlay = false;
        void this.ctx.ui.alert(CHAT_TITLE, CHAT_NOT_OPENED);
        return;
      }
      this.reconnected = true;
      void forgotten.then(() => this.openBuilding(this.building!.id));
    };
  }

  private closeRoom(): void {
    if (this.roomId !== null) this.db?.off(chatPaths.buildingChatMessages(this.roomId));
    this.roomId = null;
  }

  markSeen(buildingId: number): void {
    const userId = this.user?.id;
    if (userId === undefined || !this.db) return;
    this.db.set(chatPaths.buildingUser(buildingId, userId), { last_logged: Date.now() });
  }

  private async loadManagers(buildingId: number, live: () => boolean): Promise<void> {
    try {
      const reply = await this.ctx.services.buildings.getManagers(buildingId);
      if (!live() || !Array.isArray(reply)) return;
      this.managers = reply.filter((manager) => manager?.id !== this.user?.id);
    } catch (error) {
      console.warn('managers did not load', error);
    }
  }

  private async loadBuildingList(live: () => boolean): Promise<void> {
    const user = this.user;
    const db = this.db;
    if (this.buildings.length || !user || !db) return;
    const reply = await this.ctx.services.buildings.getBuildings(user.id);
    if (!live() || !Array.isArray(reply)) return;
    for (const building of reply) {
      // a refused read on the way drops this connection: the reopening subscribes afresh
      if (!live()) return;
      if (!building || typeof building.id !== 'number') continue;
      const path = chatPaths.building(building.id);
      db.update(path, { address: building.address ?? '', city: building.city ?? '', state: building.state ?? '', zipcode: building.zipcode ?? '', id: building.id });
      this.watchedNodes.push(path);
      db.onValue(path, (value) => this.nodeValue(building.id, value), this.onRefused('node'));
    }
  }

  private nodeValue(id: number, value: unknown): void {
    if (!value || typeof value !== 'object') return;
    const node = value as BuildingNode;
    // By its own path: a stale view of the node never replaces the room's messages.
    if (!node.chat) this.db?.set(chatPaths.buildingLastMessage(id), { timestamp: 0 });
    const at = this.buildings.findIndex((entry) => entry.id === id);
    const entry = { ...node, id };
    if (at >= 0) this.buildings.splice(at, 1, entry);
    else this.buildings.push(entry);
  }

  // --- typing and mentions --------------------------------------------------------------------------

  onTextChange(): void {
    const text = this.text;
    if (text === '') {
      this.mentionMode = false;
      this.mentionAt = -1;
      this.mentionQuery = '';
      return;
    }
    const last = text.charAt(text.length - 1);
    if (last === '@') this.mentionMode = true;
    else if (last === ' ' || text.trim() === '') this.mentionMode = false;
    if (this.mentionMode) {
      this.mentionAt = text.lastIndexOf('@');
      this.mentionQuery = text.slice(this.mentionAt + 1);
    }
  }

  pickMention(manager: User): void {
    const at = this.text.lastIndexOf('@');
    if (at < 0) return;
    this.text = `${this.text.slice(0, at + 1)}${mentionToken(manager)} `;
    this.mentionMode = false;
  }

  // --- sending --------------------------------------------------------------------------------------

  send(): void {
    const text = this.text;
    const user = this.user;
    const buildingId = this.roomId;
    const db = this.db;
    if (text === '' || !user || buildingId === null || !db) return;
    const now = Date.now();
    const tokens = mentionTokens(text);
    const ids = mentionedIds(tokens, this.managers);
    const message: ChatMessage = { message: text, user_id: user.id, user_firstname: user.first_name ?? '', user_portrait: user.portrait ?? '', timestamp: now };
    db.push(chatPaths.buildingChatMessages(buildingId), { ...message });
    db.set(chatPaths.buildingLastMessage(buildingId), { timestamp: now });
    this.markSeen(buildingId);
    trackWithUser(this.ctx, 'Chat Message Sent');
    this.text = '';
    this.onTextChange();
    // Mentions that name nobody tell the whole building, as a message without mentions does.
    const push = ids.length ? this.ctx.services.chats.sendMentionedPush(ids, buildingId, user.id) : this.ctx.services.chats.sendMultiplePush(buildingId, user.id);
    void push.catch((error: unknown) => console.warn('chat push failed', error));
    this.scrollToEnd();
  }

  scrollToEnd(): void {
    this.scrollRequests += 1;
  }

  // --- building switch ------------------------------------------------------------------------------

  toggleDropDown(): void {
    this.dropDown = !this.dropDown;
  }

  /** The picked room opens in place; the shell's own switch is not used. */
  async changeBuilding(node: BuildingNode): Promise<void> {
    const user = this.user;
    const old = this.roomId;
    if (!user || this.switching) return;
    this.switching = true;
    this.closeRoom();
    this.messages = [];
    if (old !== null) this.markSeen(old);
    const live = this.loads.begin();
    try {
      let reply: Building | null = null;
      try {
        reply = await this.ctx.services.buildings.getBuilding(node.id);
      } catch (error) {
        console.warn('building did not load', error);
      }
      if (!live()) return;
      if (!reply || typeof reply.id !== 'number' || refusalOf(reply) !== null) {
        if (old !== null) this.openRoom(old); // the old room comes back
        return;
      }
      this.ctx.analytics.track('Changed Building in Manager Chat', { ID: reply.id });
      user.buildings = [reply];
      this.managers = [];
      await this.openBuilding(reply.id);
      this.dropDown = false;
    } finally {
      this.switching = false;
    }
  }

  addBuilding(): void {
    if (isRegistered('app.newbuilding')) void this.ctx.nav.go('app.newbuilding');
  }

  get canAddBuilding(): boolean {
    return isRegistered('app.newbuilding');
  }
}
