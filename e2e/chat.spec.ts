/*
 * Drives the order chat in a browser as the driver, while the customer's side is played by calls
 * to `/__dev/chat/`. Most tests begin with `openChat`, which seeds an accepted order with one
 * customer message and returns the ids and session that later calls need. From there a test acts
 * on the page, waits for a bubble's `data-mark` to move from sending to sent or read, and then
 * often asks the backend what it stored. Those two views belong together: the screen shows that
 * copies merge into one bubble, the stored list shows that a message was posted once.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { type ApiSession, acceptOrder, appUrl, call, createOrder, expectPath } from './support/backend';
import { approvedDriver, chooseLanguage, screenshot, signInAs, tab } from './support/journeys';

/**
 * The API's own field names, applied by a cast in `messagesOf`, so nothing checks them at run
 * time. `audio` and `image` are null on messages without that kind of attachment, which is why
 * `signedPath` accepts null.
 */
interface WireMessage {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
  readonly kind: string;
  readonly audio: string | null;
  readonly image: string | null;
  readonly read_at: string | null;
}

/**
 * What a test needs to reach the open conversation from outside the page: `session` makes API
 * calls as the driver, and `conversationId` addresses the same chat when the customer writes or
 * reads.
 */
interface Chat {
  readonly phone: string;
  readonly session: ApiSession;
  readonly orderId: string;
  readonly conversationId: string;
}

/** An accepted order whose customer has written, the Messages tab open in `code`'s language, then its chat. */
async function openChat(page: Page, { code = 'RU' }: { code?: 'RU' | 'UZ' } = {}): Promise<Chat> {
  // The order is accepted before the customer writes, because the message below is addressed by
  // the order together with the driver's phone.
  const { phone, session } = await approvedDriver(page);
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  await acceptOrder(session, order.id);
  // This first message also yields the conversation id. Later calls use that id and no longer need
  // the order and phone pair.
  const written = (await call('POST', '/__dev/chat/messages', {
    order_id: order.id,
    phone,
    text: 'Ассалому алайкум, я у входа',
  })) as { conversation_id: string };

  // The tab is looked up by its Russian name, so it has to be tapped before the language is
  // switched below.
  await tab(page, 'Сообщения').click();
  await expectPath(page, '/messages');
  if (code !== 'RU') await chooseLanguage(page, code);
  // The row is found by the customer's own words, which stay the same in either language, so this
  // step needs no second set of labels.
  await page.getByTestId('chat-row').filter({ hasText: 'Ассалому алайкум' }).click();
  await expectPath(page, `/order/${order.id}/chat`);
  // Waiting for the seeded bubble means the timeline has loaded before a test types, records or
  // goes offline.
  await expect(bubbles(page).filter({ hasText: 'Ассалому алайкум, я у входа' })).toBeVisible();
  return { phone, session, orderId: order.id, conversationId: written.conversation_id };
}

/**
 * Matches bubbles of both sides, so callers narrow it by text or content. The locator is looked up
 * afresh at each use and therefore follows a bubble that is redrawn.
 */
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

/**
 * Reads the conversation as the driver, straight from the API. It fetches a single page of at most
 * 100 messages, enough for the short chats that use it; a longer one would need paging before its
 * counts meant anything.
 */
async function messagesOf(chat: Chat): Promise<WireMessage[]> {
  const page = (await call(
    'GET',
    `/api/v1/conversations/${chat.conversationId}/messages?limit=100`,
    undefined,
    chat.session,
  )) as { results: WireMessage[] };
  return page.results;
}

/** A private media link from the JSON, which works only with its signature and expiry. */
function signedPath(link: string | null | undefined): string {
  // Expects 32 hex digits, an extension, then `exp` and `sig` in that order, as in
  // `/media/private/<32 hex>.png?exp=123&sig=aB-_`. A null or missing link fails here, which is
  // what makes the cast to string below sound.
  expect(link).toMatch(/^\/media\/private\/[0-9a-f]{32}\.\w+\?exp=\d+&sig=[\w-]+$/);
  return link as string;
}

/**
 * Works only while the chat is in Russian, since both labels are. `exact` matters: names match by
 * substring otherwise, and the photo and voice buttons also begin with the same word.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение...' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
}

/** A small picture the browser draws, as PNG bytes. */
async function generatedPng(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can hand back only serialisable values, so the picture
  // travels as a data URL instead of raw bytes.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 180;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#1D5FC4';
    context.fillRect(0, 0, 240, 180);
    context.fillStyle = '#F5B301';
    context.beginPath();
    context.arc(120, 90, 60, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL reads `data:image/png;base64,<payload>`, and base64 contains no comma, so the part
  // at index 1 is the whole payload.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

async function sendPhoto(page: Page): Promise<void> {
  const png = await generatedPng(page);
  await page.getByRole('button', { name: 'Отправить фото' }).click();
  // The wait is set up before the click and left unawaited. Awaiting it here would block the click
  // that opens the chooser, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея' }).click();
  // The file is given as a buffer in memory, so the test leaves nothing on disk.
  await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: png });
}

/** Records a take of about `ms` and stops it; the microphone is Chromium's fake one. */
async function recordTake(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: 'Записать голосовое сообщение' }).click();
  const stop = page.getByRole('button', { name: 'Остановить запись' });
  // The stop button shows that recording is on, so the wait of `ms` does not include the time the
  // microphone takes to start. The real take runs slightly longer than `ms`, because the click on
  // stop comes after it.
  await expect(stop).toBeVisible();
  await page.waitForTimeout(ms);
  await stop.click();
}

// Granted before a test opens the page, so the first tap on the microphone records at once instead
// of being spent on the permission request.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['microphone', 'geolocation']);
});

test('a text goes out at once, is confirmed, the reply comes by socket and the read mark follows', async ({
  page,
}) => {
  const chat = await openChat(page);
  await expectAccessibleScreen(page, 'chat');

  // The post is held, so the bubble shows as sending before the backend answers.
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is the real resolver before any request can
  // arrive. The empty function above only gives the variable a value the type checker accepts.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the post waits. Reads of the same address pass straight through, so the app can go on
  // loading messages while the bubble is still sending.
  await page.route(`**/conversations/${chat.conversationId}/messages`, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await typeAndSend(page, 'Буду через 10 минут');
  const mine = bubbles(page).filter({ hasText: 'Буду через 10 минут' });
  await expect(mine.locator('[data-mark="sending"]')).toBeVisible();
  // The field empties while the post is still held, so clearing it does not depend on the
  // backend's answer.
  await expect(page.getByRole('textbox', { name: 'Сообщение...' })).toHaveValue('');
  // A resolved promise stays resolved, so a later post through this route would not be held again.
  release();
  await expect(mine.locator('[data-mark="sent"]')).toBeVisible();
  await page.unroute(`**/conversations/${chat.conversationId}/messages`);

  // The reply arrives over the chat socket: no reload, and well before the next 4 s poll would matter.
  await call('POST', '/__dev/chat/messages', { conversation_id: chat.conversationId, text: 'Хорошо, жду' });
  await expect(bubbles(page).filter({ hasText: 'Хорошо, жду' })).toBeVisible({ timeout: 2_000 });

  await call('POST', '/__dev/chat/read', { conversation_id: chat.conversationId });
  // `mine` finds the bubble by its text on each check, so the same locator serves for the sending,
  // sent and read marks.
  await expect(mine.locator('[data-mark="read"]')).toBeVisible({ timeout: 2_000 });
  // One stored copy shows that the long hold did not make the app post the text a second time.
  expect((await messagesOf(chat)).filter((m) => m.text === 'Буду через 10 минут')).toHaveLength(1);
});

test('a photo goes out and is kept by the backend', async ({ page }) => {
  const chat = await openChat(page);
  await sendPhoto(page);
  // The socket's copy may come in before the post's answer; the two settle into one bubble.
  const photo = bubbles(page).getByRole('button', { name: 'Фото' });
  // This check retries, so a moment with two bubbles is allowed as long as they end up as one.
  await expect(photo).toHaveCount(1);
  await expect(photo).toBeVisible();
  // The customer's greeting came earlier, so the last bubble is the photo just sent. Waiting for
  // its sent mark also makes sure the backend has it before its list is read.
  await expect(bubbles(page).last().locator('[data-mark="sent"]')).toBeVisible();
  const sent = (await messagesOf(chat)).filter((m) => m.kind === 'image');
  expect(sent).toHaveLength(1);
  // Fetched with no session or header, so the signature and expiry in the link have to be enough
  // by themselves.
  const response = await fetch(appUrl(signedPath(sent[0]?.image)));
  expect(response.headers.get('content-type')).toMatch(/^image\//);
  expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
});

test('a voice take of 2 s is previewed, sent, kept with its type and played; under 1 s is refused', async ({
  page,
}) => {
  const chat = await openChat(page);

  // 300 ms is well below the one-second minimum, even with the extra time the stop click takes.
  // The record button coming back shows the composer is ready for another take without a reload.
  await recordTake(page, 300);
  await expect(page.getByText('Голосовое сообщение слишком короткое.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Записать голосовое сообщение' })).toBeVisible();

  await recordTake(page, 2_200);
  const sendVoice = page.getByRole('button', { name: 'Отправить голосовое сообщение' });
  await expect(sendVoice).toBeVisible();
  await sendVoice.click();
  await expect(page.getByRole('button', { name: 'Записать голосовое сообщение' })).toBeVisible();
  // The greeting has no voice clock, so this filter leaves only voice bubbles, and `last` picks
  // the newest.
  const voice = bubbles(page)
    .filter({ has: page.getByTestId('voice-clock') })
    .last();
  await expect(voice.locator('[data-mark="sent"]')).toBeVisible();

  const sent = (await messagesOf(chat)).filter((m) => m.kind === 'audio');
  // Exactly one audio message is stored although two takes were made, so the refused one never
  // reached the backend.
  expect(sent).toHaveLength(1);
  const response = await fetch(appUrl(signedPath(sent[0]?.audio)));
  // The recording format depends on the browser, so either container is accepted. The pattern has
  // no end anchor, which lets a codec suffix follow the type.
  expect(response.headers.get('content-type')).toMatch(/^audio\/(mp4|webm)/);
  expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);

  await voice.getByRole('button', { name: 'Воспроизвести' }).click();
  await expect(voice.getByRole('button', { name: 'Пауза' })).toBeVisible();
});

test('blocking closes the chat with Unblock in the bar, and unblocking opens it again', async ({ page }) => {
  await openChat(page);
  await page.getByRole('button', { name: 'Другие действия' }).click();
  await page.getByRole('menuitem', { name: 'Заблокировать' }).click();
  // The menu item and the confirming button carry the same label, so the second click is looked up
  // inside the dialog.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Заблокировать пользователя?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Заблокировать' }).click();

  const bar = page.getByTestId('chat-closed-bar');
  await expect(bar.getByText('Вы заблокировали этого пользователя.')).toBeVisible();
  await expect(page.getByText('Пользователь заблокирован')).toBeVisible();
  // Calling is withdrawn together with writing: the call button is removed from the page, not just
  // disabled.
  await expect(page.getByRole('button', { name: 'Позвонить' })).toHaveCount(0);
  await expectAccessibleScreen(page, 'chat closed');

  await bar.getByRole('button', { name: 'Разблокировать' }).click();
  await expect(page.getByText('Пользователь разблокирован')).toBeVisible();
  // The closed bar has to be gone and the text field back, since the two take the same place in
  // the chat.
  await expect(bar).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Сообщение...' })).toBeVisible();
});

test('deleting the chat goes back to the Messages list, which no longer shows it', async ({ page }) => {
  const chat = await openChat(page);
  await page.getByRole('button', { name: 'Другие действия' }).click();
  await page.getByRole('menuitem', { name: 'Удалить чат' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить чат' }).click();
  await expectPath(page, '/messages');
  await expect(page.getByText('Чат удалён')).toBeVisible();
  await expect(page.getByTestId('chat-row')).toHaveCount(0);
  // The row could vanish from the screen alone, so the driver's own list is read from the backend
  // too. This account had a single chat, hence an empty list.
  const list = (await call('GET', '/api/v1/conversations/?as=driver', undefined, chat.session)) as {
    results: unknown[];
  };
  expect(list.results).toEqual([]);
});

test('a text sent while offline waits, and goes out once by itself when the network returns', async ({
  page,
  context,
}) => {
  const chat = await openChat(page);
  // Goes offline only after `openChat` has loaded the timeline, so the loss of network affects
  // just the sending.
  await context.setOffline(true);
  await typeAndSend(page, 'Вы где?');
  const bubble = bubbles(page).filter({ hasText: 'Вы где?' });
  await expect(bubble.locator('[data-mark="sending"]')).toBeVisible();
  // Being offline must count as waiting and not as a failed send, so the line offering a retry
  // must not appear.
  await expect(page.getByText('Не отправлено · нажмите, чтобы повторить')).toHaveCount(0);

  await context.setOffline(false);
  // Nothing is tapped between the network's return and this mark, so the app has to resend by
  // itself.
  await expect(bubble.locator('[data-mark="sent"]')).toBeVisible();
  await expect(bubbles(page).filter({ hasText: 'Вы где?' })).toHaveCount(1);
  expect((await messagesOf(chat)).filter((m) => m.text === 'Вы где?')).toHaveLength(1);
});

/** A conversation over two days with text, a photo and a voice message; then the recording row. */
async function conversationPictures(page: Page, info: TestInfo, code: 'RU' | 'UZ'): Promise<void> {
  const chat = await openChat(page, { code });
  // 26 × 60 is 1560 minutes. Being more than 24 hours, it falls on an earlier date whatever the
  // time of the run, which gives the second day label counted below.
  await call('POST', '/__dev/chat/messages', {
    conversation_id: chat.conversationId,
    text: 'Здравствуйте! Вчера договорились на 9 утра, всё в силе?',
    minutes_ago: 26 * 60,
  });
  await call('POST', '/__dev/chat/messages', { conversation_id: chat.conversationId, photo: true });
  // The customer's photo comes from its signed link.
  const customerPhoto = bubbles(page)
    .getByRole('button', { name: /^(Фото|Rasm)$/ })
    .locator('img');
  await expect(customerPhoto).toHaveAttribute('src', /\/media\/private\/.+\?exp=\d+&sig=/);
  // `complete && naturalWidth` is false while the picture loads and 0 if it failed, so the poll
  // ends only when there is a picture with a real width to show.
  await expect
    .poll(() => customerPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The field is found by role alone, which works in both languages, and Enter sends without
  // needing the button's label.
  await page.getByRole('textbox').fill('Да, выезжаю из Ташкента в 9:00');
  await page.getByRole('textbox').press('Enter');
  await recordTakeIn(page, code);
  // One label for the message from 26 hours ago and one for everything written now.
  await expect(page.getByTestId('chat-day-label')).toHaveCount(2);
  await expect(page.getByTestId('chat-timeline').getByTestId('voice-clock')).toBeVisible();
  await expect(page.getByTestId('composer-preview')).toHaveCount(0);
  // Away from the microphone button, whose tooltip would cover the last bubble.
  await page.mouse.move(200, 300);
  await page.waitForTimeout(500);
  await screenshot(page, info, `chat-${code.toLowerCase()}`);

  // The customer's card, from the title.
  await page.getByRole('button', { name: 'Азиз Каримов', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Азиз Каримов' });
  await expect(sheet.getByTestId('peer-card')).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, info, `chat-peer-${code.toLowerCase()}`);
  await expectAccessibleScreen(page, 'peer profile');
  // A tap beside the sheet closes it.
  await page.mouse.click(200, 120);
  await expect(sheet).toHaveCount(0);
}

/** The recording row held open for a picture, then the take sent. */
async function recordTakeIn(page: Page, code: 'RU' | 'UZ'): Promise<void> {
  // `recordTake` knows only the Russian labels, so this variant picks them by language and also
  // sends the take.
  const names =
    code === 'RU'
      ? {
          record: 'Записать голосовое сообщение',
          stop: 'Остановить запись',
          send: 'Отправить голосовое сообщение',
        }
      : { record: 'Ovozli xabar yozish', stop: "Yozishni to'xtatish", send: 'Ovozli xabarni yuborish' };
  await page.getByRole('button', { name: names.record }).click();
  const stop = page.getByRole('button', { name: names.stop });
  await expect(stop).toBeVisible();
  // Above the one-second minimum; a shorter hold would have the take refused, and the send button
  // would not appear.
  await page.waitForTimeout(1_500);
  await stop.click();
  await page.getByRole('button', { name: names.send }).click();
}

// `as const` keeps the two codes as literal types, which the `'RU' | 'UZ'` parameters require.
// Each language gets its own test and so a fresh chat.
for (const code of ['RU', 'UZ'] as const) {
  test(`the conversation, the recording row and the closed bar in ${code}`, async ({ page }, info) => {
    await conversationPictures(page, info, code);
    const names =
      code === 'RU'
        ? {
            record: 'Записать голосовое сообщение',
            stop: 'Остановить запись',
            menu: 'Другие действия',
            block: 'Заблокировать',
          }
        : {
            record: 'Ovozli xabar yozish',
            stop: "Yozishni to'xtatish",
            menu: 'Boshqa amallar',
            block: 'Bloklash',
          };

    // This second take exists only for the picture. It is stopped below but never sent, and the
    // chat is then blocked with it still unsent.
    await page.getByRole('button', { name: names.record }).click();
    await expect(page.getByRole('button', { name: names.stop })).toBeVisible();
    // The pointer leaves the stop button, whose tooltip would cover the row.
    await page.mouse.move(200, 300);
    await page.waitForTimeout(1_800);
    // No accessibility pass here: the live meter's bars are always in transition, so the page never
    // settles for one.
    await screenshot(page, info, `chat-recording-${code.toLowerCase()}`);
    await page.getByRole('button', { name: names.stop }).click();

    await page.getByRole('button', { name: names.menu }).click();
    await page.getByRole('menuitem', { name: names.block }).click();
    await page.getByRole('dialog').getByRole('button', { name: names.block }).click();
    await expect(page.getByTestId('chat-closed-bar')).toBeVisible();
    await page.waitForTimeout(4_500);
    await screenshot(page, info, `chat-closed-${code.toLowerCase()}`);
  });
}

test('a long chat opens at its newest message, draws only the messages near the screen, and follows new ones', async ({
  page,
}) => {
  const { phone, session } = await approvedDriver(page);
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  await acceptOrder(session, order.id);
  const count = 60;
  let conversationId = '';
  // Each message is awaited before the next, so the numbers follow the order of the timeline. `n %
  // 7 === 0` picks 7, 14 and so on up to 56, eight photos among the sixty.
  for (let n = 1; n <= count; n += 1) {
    // Photos among the texts: rows of different heights, known only once drawn.
    const written = (await call('POST', '/__dev/chat/messages', {
      order_id: order.id,
      phone,
      text: `Сообщение ${n}`,
      photo: n % 7 === 0,
    })) as { conversation_id: string };
    conversationId = written.conversation_id;
  }
  await tab(page, 'Сообщения').click();
  // The row previews the newest message, so the chat is found by number 60.
  await page
    .getByTestId('chat-row')
    .filter({ hasText: `Сообщение ${count}` })
    .click();
  await expectPath(page, `/order/${order.id}/chat`);

  // The exact match is needed because `Сообщение 1` is also the beginning of 10 to 19.
  const bubble = (text: string) => bubbles(page).filter({ has: page.getByText(text, { exact: true }) });
  await expect(bubble(`Сообщение ${count}`)).toBeInViewport();
  await expect(bubble(`Сообщение ${count - 1}`)).toBeInViewport();
  // Fewer than 30 of the 60 bubbles may be in the page at all. `count` does not retry, so it comes
  // after the checks that the end of the chat has been drawn.
  expect(await bubbles(page).count()).toBeLessThan(count / 2);
  await expect(bubble('Сообщение 1')).toHaveCount(0);

  const timeline = page.getByTestId('chat-timeline');
  // Jumps to the top in one step, so the first messages must be drawn on demand and the newest
  // ones dropped, as the next two checks expect.
  await timeline.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(bubble('Сообщение 1')).toBeInViewport();
  await expect(bubble(`Сообщение ${count}`)).toHaveCount(0);

  // A new message brings the timeline back to its end.
  await call('POST', '/__dev/chat/messages', { conversation_id: conversationId, text: 'Я на месте' });
  // Six seconds leaves room for a 4 s poll, so this test is about the scrolling and not about
  // which way the message came.
  await expect(bubbles(page).filter({ hasText: 'Я на месте' })).toBeInViewport({ timeout: 6_000 });
  // The former last message sits just above the new one, so seeing both means the timeline is
  // really at its end.
  await expect(bubble(`Сообщение ${count}`)).toBeInViewport();
});

test('from a live trip status, Message opens the chat; a text goes out and the reply comes by socket', async ({
  page,
}) => {
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  const trip = await acceptOrder(session, order.id);
  await call('POST', `/api/v1/trips/${trip.id}/start`, undefined, session);
  // The trip was accepted and started through the API, behind the page's back. The reload makes
  // the app ask again and show the banner.
  await page.reload();
  await page.getByTestId('active-trip-banner').click();
  await expectPath(page, `/order/${order.id}/status`);
  await page.getByRole('button', { name: 'Написать' }).click();
  await expectPath(page, `/order/${order.id}/chat`);
  await expect(page.getByText('В пути', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Сообщение...' }).fill('Выехал');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(
    page.getByTestId('chat-bubble').filter({ hasText: 'Выехал' }).locator('[data-mark="sent"]'),
  ).toBeVisible();
  // This path never went through `openChat`, so the conversation id is looked up. The new driver
  // has one conversation, so the first result is the right one.
  const list = (await call('GET', '/api/v1/conversations/?as=driver', undefined, session)) as {
    results: { id: string }[];
  };
  await call('POST', '/__dev/chat/messages', { conversation_id: list.results[0]?.id, text: 'Жду' });
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Жду' })).toBeVisible({ timeout: 2_000 });
  // The banner leads back to the status.
  await page.getByRole('button', { name: /Активная поездка/ }).click();
  await expectPath(page, `/order/${order.id}/status`);
  await page.goBack();
  await expectPath(page, `/order/${order.id}/chat`);
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Жду' })).toBeVisible();
  // The chat was left for the status screen and entered again. A fresh message shows that live
  // delivery works after the return, not only that old bubbles are drawn.
  await call('POST', '/__dev/chat/messages', { conversation_id: list.results[0]?.id, text: 'Снова тут' });
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Снова тут' })).toBeVisible({
    timeout: 2_000,
  });
});
