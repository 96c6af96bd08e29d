/*
 * Runs a server against a local mail sink and walks one address through confirmation, a first
 * alert and unsubscription. Requests set up the subscription, the links are then taken from the
 * received mails, and the page's buttons do the confirming and unsubscribing. The sink's list of
 * mails is the shared state: index 0 must be the confirmation and index 1 the warning.
 */
import { expect, test } from './support/fixtures';
import { MailSink } from './support/mail-sink';
import { ServerProcess } from './support/server-process';

const ADDRESS = 'cititor@example.ro';
const TOKEN = 'e2e-mail-token';

test("an address is confirmed and unsubscribed through the forms of its mails' links", async ({
  page,
}) => {
  const sink = new MailSink();
  const server = new ServerProcess();
  try {
    const url = await server.start(
      {},
      {
        CERULIS_SMTP_URL: await sink.start(),
        CERULIS_MAIL_FROM: 'Cerulis <alerte@cerulis.example>',
        CERULIS_UNSUBSCRIBE_SECRET: 'e2e-unsubscribe-secret-0123456789',
        CERULIS_NOTIFY_INTERVAL: '1',
      },
    );
    const act = (body: Record<string, unknown>) =>
      page.request.post(`${url}cerulis/actions.php`, {
        data: JSON.stringify(body),
        headers: { 'content-type': 'text/plain' },
      });
    // The replies are not checked here, so a rejected request first shows as the mail count below
    // never reaching 1. The address is saved before notifications are turned on for the same
    // token.
    await act({ action: 'saveEmail', token: TOKEN, email: ADDRESS, level: '1' });
    await act({ action: 'subscribeNotificationsEmail', token: TOKEN, notifications: true });
    // Reads the stored setting back from the server. It is the string 'true' or 'false', not a
    // boolean.
    const mailOn = async () =>
      (
        (await (
          await page.request.get(`${url}cerulis/actionsGet.php?getInfoPreferences=1&token=${TOKEN}`)
        ).json()) as Array<{ notifications: string }>
      )[0]!.notifications;

    await expect.poll(() => sink.to(ADDRESS).length).toBe(1);
    const confirmation = /https?:\/\/\S+confirmEmail\.php\?t=[\w-]+/.exec(
      sink.to(ADDRESS)[0]!.body,
    )![0];
    await page.goto(confirmation);
    await expect(
      page.getByText('Doriți să primiți alertele Cerulis pe e-mail la această adresă?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Adresa a fost confirmată. Veți primi alertele Cerulis pe e-mail.',
    );

    const warning = {
      warning_id: 'e2e-mail-red',
      warning_code: '3',
      warning_county: 'Cluj',
      warning_start: '2026-12-22T08:00:00+00:00',
      warning_end: '2099-01-01T00:00:00+00:00',
      warning_text: 'Vânt puternic',
    };
    await server.admin(['add-warning', JSON.stringify(warning)]);
    await expect.poll(() => sink.to(ADDRESS).length).toBe(2);
    // The header holds its link in angle brackets, which the pattern strips. It expects a single
    // link: with two, the greedy group would run on to the last bracket.
    const unsubscribe = /^<(.+)>$/.exec(sink.to(ADDRESS)[1]!.header('List-Unsubscribe') ?? '')![1]!;

    // opening the link changes nothing: only the page's form does
    await page.goto(unsubscribe);
    expect(await mailOn()).toBe('true');
    await page.getByRole('button', { name: 'Dezabonare' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Nu veți mai primi alertele Cerulis pe e-mail.',
    );
    expect(await mailOn()).toBe('false');
    await page.screenshot({ path: test.info().outputPath('unsubscribed.png') });
  } finally {
    // The server goes first, so the sink is still listening for as long as the server can send.
    await server.stop();
    await sink.stop();
  }
});
