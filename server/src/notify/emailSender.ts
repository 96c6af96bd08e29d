import nodemailer from 'nodemailer';

export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  /** One-click unsubscribe address (RFC 8058), for alert mails. */
  unsubscribeUrl?: string;
  /** "<…@domain>", the same for every send of one alert at one level to one subscription. */
  messageId?: string;
}

export interface EmailSender {
  send(message: EmailMessage): Promise<void>;
}

/** E-mail over SMTP (nodemailer), e.g. smtp://user:pass@mail.example.org:587. */
export class SmtpEmailSender implements EmailSender {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: EmailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      messageId: message.messageId,
      headers: message.unsubscribeUrl
        ? { 'List-Unsubscribe': `<${message.unsubscribeUrl}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' }
        : {},
    });
  }

  close(): void {
    this.transport.close();
  }
}
