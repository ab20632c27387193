// The bank-link widget (Plaid Link), behind an adapter of our own.
import { settleOnce, type BankLinkError, type BankLinkExit, type BankLinkOptions, type BankLinkSuccess } from './bankLinkOptions';

export type { BankLinkError, BankLinkExit, BankLinkMetadata, BankLinkOptions, BankLinkSuccess } from './bankLinkOptions';

export interface BankLinkHandler {
  /** Shows the widget; settles once it is gone, after `onSuccess` or `onExit` ran. */
  open(): Promise<void>;
}

export interface BankLinkWidget {
  create(options: BankLinkOptions): BankLinkHandler;
}

/** Builds the bank-link widget with the app's settings for the two screens that link a bank account. */
export class PlaidService {
  constructor(
    private readonly settings: { plaidClientName: string; plaidENV: string; plaidPublicKey: string },
    private readonly widget: BankLinkWidget,
  ) {}

  handler(onSuccess: BankLinkSuccess, onExit: BankLinkExit): BankLinkHandler {
    return this.widget.create({
      clientName: this.settings.plaidClientName,
      apiVersion: 'v2',
      env: this.settings.plaidENV,
      key: this.settings.plaidPublicKey,
      product: 'auth',
      selectAccount: true,
      forceIframe: true,
      onSuccess,
      onExit,
    });
  }
}

/** The alert text for a failed bank link: the widget's message with its first letter upper case. */
export function bankLinkErrorText(error: BankLinkError): string {
  const message = String(error.message ?? '');
  return message.charAt(0).toUpperCase() + message.slice(1);
}

/** The widget of this build: Plaid Link in PRODUCTION builds, a labelled stand-in elsewhere (never shipped in production). */
export function createBankLinkWidget(scriptUrl: string): BankLinkWidget {
  return {
    create(options) {
      return {
        async open() {
          if (!__ALLOW_FAKE_PLUGINS__) {
            const { openPlaidLink } = await import('./plaidLink');
            return openPlaidLink(scriptUrl, options);
          }
          const { openBankLinkStandIn } = await import('./standIns');
          return openBankLinkStandIn(options);
        },
      };
    },
  };
}

/** A test's widget: records each opening; the test links, leaves or fails. */
export class FakeBankLink implements BankLinkWidget {
  readonly openings: BankLinkOptions[] = [];
  private pending: { gone: () => void; settle: ReturnType<typeof settleOnce> }[] = [];

  create(options: BankLinkOptions): BankLinkHandler {
    return {
      open: () => {
        this.openings.push(options);
        return new Promise((resolve) => this.pending.push({ gone: resolve, settle: settleOnce(options, resolve) }));
      },
    };
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  link(publicToken = 'public-fake-1', accountId = 'acc_fake_1'): void {
    this.next().success(publicToken, { account_id: accountId });
  }

  leave(): void {
    this.next().exit(null, {});
  }

  fail(message = 'institution not responding'): void {
    this.next().exit({ message }, {});
  }

  private next() {
    const current = this.pending.shift();
    if (!current) throw new Error('no bank link is open');
    return current.settle;
  }
}
