/*
 * Drives the first step of a registration in a browser: a trace number is typed or scanned, looked
 * up, and the values found are checked before the cuts are chosen. The shared setup sets the
 * account's saved registration to null, signs in and stops at the hub, so each test starts there
 * with nothing to resume. lookUp goes on from the hub, presses search and leaves the outcome to
 * its caller, which suits known, unknown and damaged replies alike. Results are read from the
 * screens and, for some tests, from the saved file too.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { readAppFile, tempSavePath, writeAppFile } from '../support/app_files';
import { chooseCuts } from '../support/registration';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { demoAccount } from '../support/stack_info';
import { clickAndType } from '../support/typing';

// Fixture animals of the local trace-service stand-in.
const CATTLE = '002083191603';
const PORK = '160127002101';
/**
 * The lookup answers this bundle number with the pig of PORK, so tests that enter it expect PORK
 * in the table's first row.
 */
const BUNDLE = 'L12309150012345';

/**
 * Pages share test ids: app-bar-back is sought in both the hub and the trace number page. Searches
 * therefore start from a page's own locator, not from the whole document.
 */
function hub(page: Page): Locator {
  return page.getByTestId('page-home-registration');
}

function traceNumPage(page: Page): Locator {
  return page.getByTestId('page-home-registration-trace-num');
}

function meatInfoPage(page: Page): Locator {
  return page.getByTestId('page-home-registration-trace-num-meat-info');
}

const fieldSave = () => tempSavePath(demoAccount('Normal').email);

/**
 * Starts from the home screen. It does not answer the resume dialog, so a test with a saved
 * registration must do that itself.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByTestId('home-card-registration').click();
  await expect(hub(page).getByTestId('registration-card-basic')).toBeVisible();
}

async function lookUp(page: Page, number: string, scanned: boolean): Promise<void> {
  await hub(page).getByTestId('registration-card-basic').click();
  const screen = traceNumPage(page);
  if (scanned) {
    // evaluate does not wait for an element as a click does, so the page must be seen before the
    // barcode is sent to it.
    await expect(screen.getByTestId('trace-num-field')).toBeVisible();
    // The scanned text has a blank on each side, as in " L12309150012345 ", so the lookup succeeds
    // only if these do no harm.
    await page.evaluate((text) => (window as unknown as { __carnoraBarcode: (t: string) => void }).__carnoraBarcode(text), ` ${number} `);
  } else {
    await clickAndType(screen.getByTestId('trace-num-field'), number);
  }
  await screen.getByTestId('trace-num-search').click();
}

test.describe('registration: trace number and cuts', () => {
  test.beforeEach(async ({ page }) => {
    const field = demoAccount('Normal');
    await openApp(page);
    // A registration left from an earlier run would raise the resume dialog on the hub, so it is
    // cleared before sign-in and before openHub.
    await writeAppFile(page, fieldSave(), null);
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await openHub(page);
  });

  const animals = [
    {
      kind: 'cattle',
      number: CATTLE,
      scanned: false,
      traceNum: CATTLE,
      butchery: '20231102',
      species: '한우',
      highlighted: 'cattle',
      primal: '등심',
      secondary: '꽃등심살',
    },
    {
      kind: 'pork',
      number: PORK,
      scanned: false,
      traceNum: PORK,
      butchery: '20230914',
      species: '돼지',
      highlighted: 'pig',
      primal: '목심',
      secondary: '목심살',
    },
    {
      kind: 'bundle (scanned)',
      number: BUNDLE,
      scanned: true,
      traceNum: PORK,
      butchery: '20230914',
      species: '돼지',
      highlighted: 'pig',
      primal: '삼겹살',
      secondary: '삼겹살',
    },
  ];
  // number is what goes in and traceNum what the table must show; they differ only for the bundle,
  // where L12309150012345 becomes 160127002101. highlighted is the ending of a test id, hence
  // "pig" rather than the Korean species name.
  for (const animal of animals) {
    test(`a ${animal.kind} number fills the table and reaches the cuts; the hub shows the step complete`, async ({ page }) => {
      await lookUp(page, animal.number, animal.scanned);
      const screen = traceNumPage(page);
      // Rows are found by position: 0 is the trace number, 3 the butchery date, 4 the species.
      // Reordering the table breaks these checks.
      await expect(screen.getByTestId('list-table-value-0')).toHaveText(animal.traceNum);
      await expect(screen.getByTestId('list-table-value-3')).toHaveText(animal.butchery);
      await expect(screen.getByTestId('list-table-value-4')).toHaveText(animal.species);
      await screen.getByTestId('trace-num-next').click();

      // Nothing has been tapped on this page yet, so the selected species must come from the
      // lookup.
      await expect(meatInfoPage(page).getByTestId(`meat-info-species-${animal.highlighted}`)).toHaveAttribute('aria-selected', 'true');
      await chooseCuts(page, meatInfoPage(page), animal.primal, animal.secondary);

      await expect(hub(page).getByTestId('registration-card-basic-badge')).toHaveText('완료');
      await expect(hub(page).getByTestId('registration-card-image-badge')).toHaveText('미완료');
      const saved = await readAppFile(page, fieldSave());
      // A missing file gives null, which fails the match. Only the listed fields are compared, so
      // others may be added to the save.
      expect(JSON.parse(saved ?? 'null')).toMatchObject({
        traceNum: animal.traceNum,
        secondaryValue: animal.secondary,
        basicCompleted: true,
      });
    });
  }

  test('a hardware scanner that types as a keyboard fills the focused field, and its Enter looks the number up', async ({ page }) => {
    await hub(page).getByTestId('registration-card-basic').click();
    const screen = traceNumPage(page);
    // Keyboard input goes to whichever element has the focus, so the field is tapped first.
    await screen.getByTestId('trace-num-field').click();
    // A keyboard-wedge scanner: the code's characters in a burst, then Enter; a bundle number with its capital L.
    await page.keyboard.type(BUNDLE, { delay: 0 });
    // The search button is not tapped in this test: Enter alone has to start the lookup.
    await page.keyboard.press('Enter');
    await expect(screen.getByTestId('list-table-value-0')).toHaveText(PORK);
    await expect(screen.getByTestId('trace-num-next')).toBeEnabled();
  });

  test('an unknown number shows the error pop-up in plain words and "검색결과가 없습니다"', async ({ page }) => {
    // Twelve digits, like CATTLE and PORK, so the number has the usual length and is merely
    // unknown.
    await lookUp(page, '999999999999', false);
    await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText(
      '해당 이력번호의 이력정보가 없습니다. 이력번호를 확인해 주세요.',
    );
    await page.getByTestId('popup-button').click();
    await expect(traceNumPage(page).getByTestId('trace-num-no-result')).toHaveText('검색결과가 없습니다');
    await expect(traceNumPage(page).getByTestId('trace-num-next')).toBeDisabled();
  });

  /** The largest trace reply the app reads (its MAX_TRACE_REPLY_BYTES). */
  const MAX_TRACE_REPLY_BYTES = 1024 * 1024;

  /** The reply with a comment after its declaration that makes it `bytes` long in UTF-8. */
  const padded = (xml: string, bytes: number) => {
    // Nothing may stand before an XML declaration, so the comment goes just after it. The reply
    // must have one: without "?>" the index would be -1 + 2 = 1, inside the first tag.
    const head = xml.indexOf('?>') + 2;
    // Korean letters take three bytes in UTF-8, so the reply is measured in bytes; each x adds
    // exactly one. A reply of 1,000 bytes padded to 1,048,512 gets 1,048,512 - 1,000 - 7 =
    // 1,047,505 of them. The target must leave room for the reply and the 7 comment marks, as
    // repeat throws on a negative count.
    const filler = 'x'.repeat(bytes - Buffer.byteLength(xml) - '<!---->'.length);
    return `${xml.slice(0, head)}<!--${filler}-->${xml.slice(head)}`;
  };

  // The trace service's replies as a relay or a failing proxy may hand them on: the service's own
  // envelope, written differently, reads as usual; anything else says it failed and keeps the number.
  const rewrittenReplies: [string, (xml: string) => string, string | null][] = [
    [
      'comments, CDATA, character references and CRLF line ends',
      (xml) =>
        xml
          .replace('?>', '?>\r\n<!-- relayed -->\r\n')
          .replace(/<(farmerNm|birthYmd)>([^<]*)</g, (_all, name: string, text: string) => `<${name} kind="s"><![CDATA[${text}]]><`)
          .replace(
            /<lsTypeNm>([^<]*)</g,
            (_all, text: string) => `<lsTypeNm>${[...text].map((c) => `&#x${c.codePointAt(0)?.toString(16)};`).join('')}<`,
          ),
      null,
    ],
    // One line of nearly the largest size read: the reader takes it at once, line breaks or not.
    [
      'no line breaks and a comment that fills it up to the size limit',
      (xml) => padded(xml.replace(/\r?\n\s*/g, ''), MAX_TRACE_REPLY_BYTES - 64),
      null,
    ],
    ['a document cut short', (xml) => xml.slice(0, xml.indexOf('<body>') + 20), '이력정보 응답을 읽을 수 없습니다.'],
    ['a raw control character', (xml) => xml.replace('<farmerNm>', '<farmerNm>\u001B'), '이력정보 응답을 읽을 수 없습니다.'],
    ['more bytes than the size limit', (xml) => padded(xml, MAX_TRACE_REPLY_BYTES + 1), '이력정보 응답을 읽을 수 없습니다.'],
    [
      'a proxy error page in well-formed markup',
      () => '<html><body><h1>503 Service Unavailable</h1></body></html>',
      '이력정보 응답을 읽을 수 없습니다.',
    ],
  ];
  // A null error means the rewritten reply must still be read; a string is the exact pop-up text.
  // The two padded cases lie either side of the limit of 1,048,576 bytes: 64 below it is read, 1
  // above it is refused.
  for (const [kind, rewrite, error] of rewrittenReplies) {
    test(`a trace reply with ${kind}: ${error === null ? 'read as usual' : 'an error, the number kept'}`, async ({ page }) => {
      // The route must be in place before lookUp, as it catches only requests made after it is
      // set. It picks them by their traceNo parameter, whatever the host.
      await page.route(
        (url) => url.searchParams.has('traceNo'),
        async (route) => {
          const reply = await route.fetch();
          // Status and headers stay those of the fetched reply, so the app has only the changed
          // body to judge by.
          await route.fulfill({ response: reply, body: rewrite(await reply.text()) });
        },
      );
      await lookUp(page, CATTLE, false);
      const screen = traceNumPage(page);
      if (error === null) {
        // Rows 1, 4 and 7 show the values the first rewrite touches: name and birth date wrapped
        // in CDATA, and the breed as character references, where 한우 becomes the code points d55c
        // and c6b0.
        await expect(screen.getByTestId('list-table-value-1')).toHaveText('김한우');
        await expect(screen.getByTestId('list-table-value-4')).toHaveText('한우');
        await expect(screen.getByTestId('list-table-value-7')).toHaveText('20210315');
        return;
      }
      await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText(error);
      await page.getByTestId('popup-button').click();
      // The number stays in the field, so the user can search again without retyping it, but
      // cannot go on without a result.
      await expect(screen.getByTestId('trace-num-field')).toHaveValue(CATTLE);
      await expect(screen.getByTestId('trace-num-next')).toBeDisabled();
    });
  }

  test('without camera access the camera says so, and its close button still leads back to the photo step', async ({ page }) => {
    // This file's browser grants no camera.
    await lookUp(page, PORK, false);
    await traceNumPage(page).getByTestId('trace-num-next').click();
    await chooseCuts(page, meatInfoPage(page), '목심', '목심살');
    await hub(page).getByTestId('registration-card-image').click();
    await page.getByTestId('page-home-registration-image').getByTestId('meat-image-add').click();
    await expect(page.getByTestId('popup-message')).toHaveText('설정에서 카메라 권한을 먼저 허용하세요.');
    await page.getByTestId('popup-button').click();

    // Closing the camera is a cancel: no error follows it.
    await page.getByTestId('page-home-registration-image-camera').getByTestId('camera-close').click();
    // A count of zero passes at once if nothing has appeared yet, so the camera page must be gone
    // before the check for an error pop-up means anything.
    await expect(page.getByTestId('page-home-registration-image-camera')).toHaveCount(0);
    await expect(page.getByTestId('error-popup')).toHaveCount(0);
    await expect(page.getByTestId('page-home-registration-image').getByTestId('meat-image-add')).toBeVisible();
  });

  test('a saved registration can be resumed, or discarded by starting over', async ({ page }) => {
    await lookUp(page, PORK, false);
    await traceNumPage(page).getByTestId('trace-num-next').click();
    await chooseCuts(page, meatInfoPage(page), '목심', '목심살');
    await expect(hub(page).getByTestId('registration-card-basic-badge')).toHaveText('완료');

    await hub(page).getByTestId('app-bar-back').click();
    await expectHomeScreen(page);
    await openHub(page);
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    // While the dialog waits for an answer, the saved step is not yet shown as done.
    await expect(hub(page).getByTestId('registration-card-basic-badge')).toHaveText('미완료');
    await expect(page.getByTestId('dialog-right-button')).toHaveText('이어서 등록하기');
    await page.getByTestId('dialog-right-button').click();
    await expect(hub(page).getByTestId('registration-card-basic-badge')).toHaveText('완료');
    await hub(page).getByTestId('registration-card-basic').click();
    // No search is made here: the table is filled from the resumed registration.
    await expect(traceNumPage(page).getByTestId('list-table-value-0')).toHaveText(PORK);
    await traceNumPage(page).getByTestId('app-bar-back').click();

    // Resuming does not use up the save, so leaving and returning raises the dialog a second time.
    await hub(page).getByTestId('app-bar-back').click();
    await expectHomeScreen(page);
    await openHub(page);
    await expect(page.getByTestId('dialog-left-button')).toHaveText('처음부터 등록하기');
    await page.getByTestId('dialog-left-button').click();
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    await expect(hub(page).getByTestId('registration-card-basic-badge')).toHaveText('미완료');
    // Reading the file does not retry by itself, and its removal may finish after the dialog
    // closes, hence the poll.
    await expect.poll(() => readAppFile(page, fieldSave())).toBeNull();
  });
});
