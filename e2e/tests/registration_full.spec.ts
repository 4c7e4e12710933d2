/*
 * Takes registrations through cuts, photo and sensory scores to submission, then follows the
 * result into the places it ends up: the temporary save, the server's record, the stored images
 * and the simulated printer. The journeys enter everything by hand from JOURNEYS, which pairs each
 * number with the record expected; the tests of approval and refusal start from a complete save
 * and only submit it. The management number shown on success is the key to the later checks, as
 * the server record, the QR image and the printed label must all carry it. A last test delays the
 * camera's stream to check an early shutter tap.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';

import { idTokenOf as idToken } from '../support/data_manage_page';
import { fakeCameraUse } from '../support/fake_camera';
import { scanQr } from '../support/qr_scan';
import { CATTLE, chooseCuts, completeSave, expectSuccess, resumeAndSubmit, startRegistration, tempSave } from '../support/registration';
import { pageOf, serverRecord } from '../support/server_api';
import { setSlider } from '../support/slider';
import { demoAccount } from '../support/stack_info';
import { clickAndType } from '../support/typing';

// Chromium's fake camera feeds the photo step; its permission prompt is answered by itself.
test.use(fakeCameraUse());

// Fixture animals of the local trace-service stand-in.
const BEEF_CATTLE = '002147812225';
const PORK = '210513504004';
const BUNDLE = 'L12309150012345';
// The pig the bundle resolves to.
const BUNDLE_PIG = '160127002101';
/**
 * A pig's record must hold these four fields as empty strings; null or an absent field would fail
 * the match.
 */
const NO_FARM = { farmerName: '', farmAddr: '', sexType: '', birthYmd: '' };

/** A registration from each kind of trace number, with the values the lookup gives. */
const JOURNEYS = [
  {
    kind: 'cattle',
    number: CATTLE,
    cuts: ['등심', '꽃등심살'],
    record: {
      traceNum: CATTLE,
      farmerName: '김한우',
      farmAddr: '전라남도 장흥군 장흥읍',
      butcheryYmd: '20231102',
      specieValue: '소',
      sexType: '거세',
      gradeNum: '1++',
      birthYmd: '20210315',
    },
  },
  {
    kind: 'pork',
    number: PORK,
    cuts: ['목심', '목심살'],
    record: { traceNum: PORK, butcheryYmd: '20231001', specieValue: '돼지', gradeNum: '2', ...NO_FARM },
  },
  {
    kind: 'pork bundle',
    number: BUNDLE,
    cuts: ['삼겹살', '삼겹살'],
    record: { traceNum: BUNDLE_PIG, butcheryYmd: '20230914', specieValue: '돼지', gradeNum: '1+', ...NO_FARM },
  },
] as const;
/**
 * Compared whole with the arguments of the print call, apart from the image, so a change or
 * addition in the app's label layout has to be made here too.
 */
const QR_LABEL_LAYOUT = { isTransparent: true, x: 60, y: 10, width: 450, threshold: 100, ditheringType: 80, compressType: 0, rotation: 0 };
/**
 * Keys of the scores in the temporary save. The server's record uses the same names.
 */
const SCALES = ['marbling', 'color', 'texture', 'surfaceMoisture', 'overall'] as const;

/**
 * The two image paths differ: the one at the top level leads to the QR image, while the photo's
 * address sits in the sensory_eval of the stage with seqno 0. A stage may have no evaluation,
 * hence the null.
 */
interface ServerRecord {
  meatId: string;
  userId: string;
  traceNum: string;
  farmerName: string;
  farmAddr: string;
  butcheryYmd: string;
  sexType: string;
  gradeNum: string;
  birthYmd: string;
  specieValue: string;
  primalValue: string;
  secondaryValue: string;
  statusType: string;
  imagePath: string;
  sonavikInfo: { seqno: number; sensory_eval: Record<string, unknown> | null }[];
}

interface PrinterCall {
  method: string;
  args: Record<string, unknown> | null;
}

/**
 * Dots run row by row, so there are width times height of them. Inside the page they may be any
 * array-like; they reach the test as a plain array.
 */
interface PrintedLabel {
  width: number;
  height: number;
  /** 1 where a dot is burnt. */
  dots: ArrayLike<number>;
}

/**
 * Redraws the label as the RGBA picture jsQR needs and returns the text of its code, or undefined
 * if none is found, so a bad label fails the comparison instead of throwing.
 */
function readPrintedLabel({ width, height, dots }: PrintedLabel): string | undefined {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // Each dot becomes four bytes, opaque black if burnt and white if not: dot 5 fills bytes 20 to
  // 23.
  for (let i = 0; i < width * height; i++) rgba.set(dots[i] ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  return jsQR(rgba, width, height)?.data;
}

/**
 * Reads with the researcher's token whichever account made the registration. The address is passed
 * as the assertion's message, so a failure names the object that could not be read.
 */
async function storedObject(address: string): Promise<Uint8Array> {
  const token = await idToken(demoAccount('Researcher'));
  const response = await fetch(address, { headers: { authorization: `Firebase ${token}` } });
  expect(response.status, address).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/** The opacity a picture is seen with: its own times that of each view around it, up to its card. */
async function seenOpacity(picture: Locator): Promise<number> {
  // The function runs in the browser, where computed styles are available, and can use nothing
  // from the test's own scope.
  return picture.evaluate((element) => {
    let opacity = 1;
    for (
      let node: Element | null = element;
      node !== null && node.getAttribute('data-testid') !== 'image-card';
      node = node.parentElement
    ) {
      // Opacity is not inherited: a picture at 1 inside a view at 0.5 still reports 1, though it
      // is seen at 0.5. Multiplying up the tree gives what is seen. The card itself is left out,
      // as the loop stops on reaching it.
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Looks a number up and goes on to the cuts screen. */
async function lookUp(page: Page, number: string, traceNumShown: string): Promise<Locator> {
  await pageOf(page, '/home/registration').getByTestId('registration-card-basic').click();
  const traceNum = pageOf(page, '/home/registration/trace-num');
  await clickAndType(traceNum.getByTestId('trace-num-field'), number);
  await traceNum.getByTestId('trace-num-search').click();
  // Waiting for the row proves the lookup has answered before going on. The number shown is a
  // separate argument because a bundle shows its pig's number.
  await expect(traceNum.getByTestId('list-table-value-0')).toHaveText(traceNumShown);
  await traceNum.getByTestId('trace-num-next').click();
  return pageOf(page, '/home/registration/trace-num/meat-info');
}

/** Opens the camera from the hub's photo card; resolves once the shutter is drawn ready (green), when a person taps. */
async function openCamera(page: Page): Promise<Locator> {
  await pageOf(page, '/home/registration').getByTestId('registration-card-image').click();
  await pageOf(page, '/home/registration/image').getByTestId('meat-image-add').click();
  const camera = pageOf(page, '/home/registration/image/camera');
  // Starting the camera can be slow, so this wait has its own limit of 20 seconds.
  await expect(camera.getByTestId('camera-shutter')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  return camera;
}

test.describe('registration: submission, management number and label', () => {
  for (const journey of JOURNEYS) {
    test(`a field user registers a record from a ${journey.kind} number to the printed QR label`, async ({ page }) => {
      // The whole way from number to printed label is one test, so it gets two minutes.
      test.setTimeout(120_000);
      // A save whose reply body was cancelled shows as a failed request; the web has no BackHandler.
      const failedRequests: string[] = [];
      const consoleErrors: string[] = [];
      // Both listeners are attached before the app is started, so that nothing from its loading is
      // missed; the lists are judged at the very end.
      page.on('requestfailed', (request) => failedRequests.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      const field = demoAccount('Normal');
      await startRegistration(page, field);
      const hub = pageOf(page, '/home/registration');

      const meatInfo = await lookUp(page, journey.number, journey.record.traceNum);
      // The "as const" on JOURNEYS makes cuts a pair, so both names are known to be strings.
      const [primal, secondary] = journey.cuts;
      await chooseCuts(page, meatInfo, primal, secondary);

      const camera = await openCamera(page);
      await camera.getByTestId('camera-shutter').click();
      // The photo is confirmed twice: in the dialog after the shutter, then with the photo page's
      // own save button, which leads back to the hub.
      await page.getByTestId('save-image-dialog').getByTestId('dialog-right-button').click();
      await pageOf(page, '/home/registration/image').getByTestId('meat-image-save').click();

      await hub.getByTestId('registration-card-freshmeat').click();
      const sensory = pageOf(page, '/home/registration/freshmeat');
      await expect(sensory.getByTestId('app-bar-title')).toHaveText('원육 관능평가');
      await setSlider(page, sensory.getByTestId('sensory-marbling-slider-track'), 0.7);
      // The overall slider is on another tab, which must be opened before it can be moved.
      await sensory.getByTestId('sensory-tab-4').click();
      await setSlider(page, sensory.getByTestId('sensory-overall-slider-track'), 0.35);
      await sensory.getByTestId('sensory-save-button').click();
      // The create button shows once cuts, photo and evaluation are all done.
      await expect(hub.getByTestId('registration-create-button')).toBeVisible();

      // The save is read before submitting, because a successful submission removes it. Its scores
      // are then the reference for the server's record.
      const saved = await tempSave(page, field);
      const scores = saved?.sensoryEval as Record<string, number>;
      // Scores may have one decimal at most: 7.3 rounds to itself and passes, while 7.34 would
      // round to 7.3 and fail.
      for (const key of SCALES) expect(Math.round(scores[key] * 10) / 10).toBe(scores[key]);
      // The moved sliders are checked by lower bounds, since the exact score depends on where the
      // pointer lands. The three left alone must stay at 1.
      expect(scores.marbling).toBeGreaterThan(5);
      expect(scores.overall).toBeGreaterThan(1);
      expect([scores.color, scores.texture, scores.surfaceMoisture]).toEqual([1, 1, 1]);

      await hub.getByTestId('registration-create-button').click();
      const managementNum = await expectSuccess(page);
      const success = pageOf(page, '/home/success-registration');
      await expect(success.getByTestId('management-num-trace-num')).toHaveText(journey.record.traceNum);
      // The line joins species, primal and secondary cut, for example 소•등심•꽃등심살.
      await expect(success.getByTestId('management-num-basic')).toHaveText(`${journey.record.specieValue}•${primal}•${secondary}`);

      const record = await serverRecord<ServerRecord>(managementNum);
      // A field user's record waits for approval, unlike the researcher's further down, which is
      // approved at once.
      expect(record).toMatchObject({
        meatId: managementNum,
        userId: field.email,
        ...journey.record,
        primalValue: primal,
        secondaryValue: secondary,
        statusType: '대기중',
      });
      // The stage is found by its seqno, not by its place in the list.
      const rawStage = record.sonavikInfo.find((stage) => stage.seqno === 0)?.sensory_eval;
      expect(rawStage).toMatchObject({ marbling: scores.marbling, overall: scores.overall, color: 1, texture: 1, surfaceMoisture: 1 });
      const photo = await storedObject(String(rawStage?.imagePath));
      // More than 1,000 bytes rules out an empty or broken upload without depending on the
      // picture's content.
      expect(photo.length).toBeGreaterThan(1000);
      const qr = await storedObject(record.imagePath);
      // The stored QR image is decoded, so a code made for another record would be noticed.
      expect(await scanQr(qr)).toBe(managementNum);
      expect(await tempSave(page, field)).toBeNull();

      await success.getByTestId('management-num-print-button').click();
      const printer = pageOf(page, '/home/success-registration/qr');
      await expect(printer.getByTestId('printer-dropdown-value')).toHaveText('SPP-R310');
      await expect(printer.getByTestId('printer-button')).toHaveText('프린트');
      // A browser cannot reach a label printer: the page says the label is printed on the simulated one.
      await expect(printer.getByTestId('printer-notice')).toHaveText(
        '브라우저에서는 라벨 프린터에 연결할 수 없어 가상 프린터로 출력합니다. 라벨이 실제로 출력되지 않습니다.',
      );
      await printer.getByTestId('printer-button').click();
      // The image is read and sent after the tap, so the call is awaited rather than read at once.
      const printCalls = () =>
        page.evaluate(() =>
          (window as unknown as { __carnoraPrinter: { callsOf(m: string): PrinterCall[] } }).__carnoraPrinter.callsOf('printQr'),
        );
      // The poll only waits for a first call. The exact count is checked afterwards, so that a
      // label sent twice in that time fails the test.
      await expect.poll(async () => (await printCalls()).length).toBeGreaterThan(0);
      const prints = await printCalls();
      expect(prints).toHaveLength(1);
      // The image is split off because it differs for each record, while the remaining arguments
      // are fixed. The empty object keeps a call without arguments from throwing here, so the
      // comparison fails instead.
      const { image, ...layout } = prints[0].args ?? {};
      expect(layout).toEqual(QR_LABEL_LAYOUT);
      // The printer must get the very bytes stored on the server, not a code drawn anew on the
      // device.
      expect(new Uint8Array(Buffer.from(String(image), 'base64'))).toEqual(qr);
      // The printer read its ESC/POS bytes back into the label: the code on it is the record's number.
      const label = await page.evaluate(() => {
        const printed = (window as unknown as { __carnoraPrinter: { printedLabels: PrintedLabel[] } }).__carnoraPrinter.printedLabels;
        // The dots are copied into a plain array so that they pass from the page to the test as
        // simple data.
        return printed.map(({ width, height, dots }) => ({ width, height, dots: Array.from(dots) }));
      });
      expect(label).toHaveLength(1);
      expect(readPrintedLabel(label[0])).toBe(managementNum);
      expect(failedRequests).toEqual([]);
      // Only messages naming BackHandler fail the test; other console errors are let through.
      expect(consoleErrors.filter((text) => text.includes('BackHandler'))).toEqual([]);
    });
  }

  // The breed must survive in the save as 육우, although the cuts screen treats the animal as
  // cattle. Losing it, or finding no cuts for it, would both fail here.
  test('a 육우 number keeps its breed and is offered the cattle cuts', async ({ page }) => {
    const field = demoAccount('Normal');
    await startRegistration(page, field);
    const meatInfo = await lookUp(page, BEEF_CATTLE, BEEF_CATTLE);
    await expect(meatInfo.getByTestId('meat-info-species-cattle')).toHaveAttribute('aria-selected', 'true');
    await expect(meatInfo.getByTestId('meat-info-no-cuts')).toHaveCount(0);
    await meatInfo.getByTestId('meat-info-primal').click();
    const primals = page.getByTestId('dropdown-list');
    for (const cattleOnly of ['채끝', '우둔', '설도', '양지', '사태'])
      await expect(primals.getByText(cattleOnly, { exact: true })).toBeVisible();
    // Checked after the cattle cuts are visible, so the list is known to be drawn and the absence
    // of the pork cut is real.
    await expect(primals.getByText('삼겹살', { exact: true })).toHaveCount(0);
    await primals.getByText('채끝', { exact: true }).click();
    await meatInfo.getByTestId('meat-info-secondary').click();
    await page.getByTestId('dropdown-list').getByText('채끝살', { exact: true }).click();
    await meatInfo.getByTestId('meat-info-done').click();
    await expect(pageOf(page, '/home/registration').getByTestId('registration-card-basic-badge')).toHaveText('완료');
    expect(await tempSave(page, field)).toMatchObject({
      traceNum: BEEF_CATTLE,
      specieValue: '육우',
      primalValue: '채끝',
      secondaryValue: '채끝살',
    });
  });

  test("a researcher's submission is approved at once", async ({ page }) => {
    const researcher = demoAccount('Researcher');
    await startRegistration(page, researcher, completeSave(researcher));
    await resumeAndSubmit(page);
    const managementNum = await expectSuccess(page);
    const record = await serverRecord<ServerRecord>(managementNum);
    expect(record.statusType).toBe('승인');
    // This test moves no slider, so both scores can only come from the save it started with.
    expect(record.sonavikInfo.find((stage) => stage.seqno === 0)?.sensory_eval).toMatchObject({ marbling: 7.3, overall: 8.8 });
    expect(await tempSave(page, researcher)).toBeNull();
  });

  test('a refused evaluation shows the failure screen and "다시 등록하기" offers to resume', async ({ page }) => {
    const field = demoAccount('Normal');
    // A refusal: a server error (5xx) would keep the registration on the phone for sending later instead.
    await page.route('**/meat/add/sensory-eval', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ msg: '시험용 거절' }) }),
    );
    // The refusing route is already set by now. It matches the evaluation request alone, so the
    // rest of the submission reaches the server as usual.
    await startRegistration(page, field, completeSave(field));
    await resumeAndSubmit(page);

    const failure = pageOf(page, '/home/registration-fail');
    await expect(failure.getByTestId('management-num-fail-title')).toHaveText('관리 번호 생성에\n실패했습니다.', { timeout: 30_000 });
    // The save has to outlive the refusal, with its finished evaluation, or there would be nothing
    // to resume.
    expect(await tempSave(page, field)).toMatchObject({ traceNum: CATTLE, rawSensoryCompleted: true });

    await failure.getByTestId('management-num-retry-button').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    await page.getByTestId('dialog-right-button').click();
    // After resuming, the create button is back at once, so no step has to be repeated before
    // submitting again.
    await expect(pageOf(page, '/home/registration').getByTestId('registration-create-button')).toBeVisible();
  });
});

test.describe('registration: the camera', () => {
  test('a shutter tap made before the live image has its first frame still takes the photo', async ({ page }) => {
    // The video element is handed the camera's stream only once the shutter has been tapped, as when
    // a busy phone or machine draws the first frame late: the camera has reported itself ready by then.
    await page.addInitScript(() => {
      const marks = window as unknown as { __streamHeld?: boolean };
      // The browser's own accessor is kept before it is replaced below, as the replacement still
      // needs it to set and read the stream.
      const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
      if (srcObject === undefined) throw new Error('no srcObject on media elements');
      const shutterTapped = new Promise<void>((resolve) => {
        const onClick = (event: MouseEvent) => {
          // The tap may land on an element inside the button, so its ancestors are searched too.
          // Clicks elsewhere are ignored and the listener stays.
          if (!(event.target instanceof Element) || event.target.closest('[data-testid="camera-shutter"]') === null) return;
          document.removeEventListener('click', onClick, true);
          resolve();
        };
        // Listening in the capture phase lets this see the tap before handlers on the button run
        // or stop it.
        document.addEventListener('click', onClick, true);
      });
      Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
        configurable: true,
        get(this: HTMLMediaElement): unknown {
          // Reads go to the real property, so a held stream does not show as set until it is
          // handed over.
          return srcObject.get?.call(this);
        },
        set(this: HTMLMediaElement, stream: MediaStream | null) {
          // Clearing the stream is passed on at once; only giving the element a stream is delayed.
          if (stream === null) {
            srcObject.set?.call(this, stream);
            return;
          }
          marks.__streamHeld = true;
          // The stream arrives half a second after the tap. The promise stays resolved, so a
          // stream set after that tap waits only the half second.
          void shutterTapped.then(() => setTimeout(() => srcObject.set?.call(this, stream), 500));
        },
      });
    });
    const field = demoAccount('Normal');
    await startRegistration(page, field);
    const meatInfo = await lookUp(page, CATTLE, CATTLE);
    await chooseCuts(page, meatInfo, '등심', '꽃등심살');

    const camera = await openCamera(page);
    // Without this wait, the next check could pass merely because the app had not yet tried to
    // attach a stream.
    await page.waitForFunction(() => (window as unknown as { __streamHeld?: boolean }).__streamHeld === true);
    // HAVE_NOTHING confirms that the video has no data at the moment of the tap, which is the case
    // under test.
    expect(await camera.locator('video').evaluate((video: HTMLVideoElement) => video.readyState === video.HAVE_NOTHING)).toBe(true);
    await camera.getByTestId('camera-shutter').click();

    const dialog = page.getByTestId('save-image-dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('사진을 저장할까요?');
    // The photo fades in once loaded and ends fully visible.
    await expect.poll(() => seenOpacity(dialog.getByTestId('image-card-picture'))).toBe(1);
    await dialog.getByTestId('dialog-right-button').click();
    await pageOf(page, '/home/registration/image').getByTestId('meat-image-save').click();
    await expect(pageOf(page, '/home/registration').getByTestId('registration-card-image-badge')).toHaveText('완료');
    // A missing save or photo becomes the text "undefined", which fails the pattern on the next
    // line.
    const photo = String(((await tempSave(page, field))?.sensoryEval as Record<string, unknown> | undefined)?.imagePath);
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    // The data after the first comma is decoded, here from index 23, since the prefix is 23
    // characters long. Its size shows that a real picture was taken, not an empty frame.
    expect(Buffer.from(photo.slice(photo.indexOf(',') + 1), 'base64').length).toBeGreaterThan(1000);
  });
});
