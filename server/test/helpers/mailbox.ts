import type { ReceivedMail, SmtpSink } from './smtpSink.ts';

const WAIT_MS = 15_000;

/** The mails an SMTP sink received for one address, and waits for more. */
export function mailbox(smtp: SmtpSink, address: string) {
  const mails = (): ReceivedMail[] => smtp.mails.filter((mail) => mail.to.includes(address));
  return {
    mails,
    /** Waits until the address has received `count` mails; throws after a while. */
    async waitFor(count: number): Promise<ReceivedMail[]> {
      const deadline = Date.now() + WAIT_MS;
      while (mails().length < count) {
        if (Date.now() > deadline) throw new Error(`${address} received ${mails().length} mails, not ${count}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return mails();
    },
  };
}

/** The confirmation link a confirmation mail carries. */
export function confirmationLink(mail: ReceivedMail): string {
  const link = /https?:\/\/\S+confirmEmail\.php\?t=[A-Za-z0-9_-]+/.exec(mail.text())?.[0];
  if (!link) throw new Error(`no confirmation link in:\n${mail.text()}`);
  return link;
}

/** The one-click unsubscribe address of an alert mail. */
export function unsubscribeLink(mail: ReceivedMail): string {
  const link = /^<(.+)>$/.exec(mail.header('List-Unsubscribe') ?? '')?.[1];
  if (!link) throw new Error('no List-Unsubscribe header');
  return link;
}
