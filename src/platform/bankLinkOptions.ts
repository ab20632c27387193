// The bank-link widget's options and the settle rule the widget, its stand-in and the fake share.

export interface BankLinkMetadata {
  /** the one account the user picked */
  account_id?: string;
  [key: string]: unknown;
}

/** A failure the widget reports when the user leaves it; `message` is lower case as the widget words it. */
export interface BankLinkError {
  message: string;
  [key: string]: unknown;
}

export type BankLinkSuccess = (publicToken: string, metadata: BankLinkMetadata) => void;
export type BankLinkExit = (error: BankLinkError | null, metadata: BankLinkMetadata) => void;

/** The widget's options, in this order. */
export interface BankLinkOptions {
  clientName: string;
  apiVersion: 'v2';
  env: string;
  key: string;
  product: 'auth';
  selectAccount: true;
  forceIframe: true;
  onSuccess: BankLinkSuccess;
  onExit: BankLinkExit;
}

/** Runs `onSuccess`/`onExit` at most once between them. */
export function settleOnce(options: BankLinkOptions, gone: () => void): { success: BankLinkSuccess; exit: BankLinkExit } {
  let done = false;
  return {
    success: (token, metadata) => {
      if (done) return;
      done = true;
      try {
        options.onSuccess(token, metadata);
      } finally {
        gone();
      }
    },
    exit: (error, metadata) => {
      if (done) return;
      done = true;
      try {
        options.onExit(error, metadata);
      } finally {
        gone();
      }
    },
  };
}
