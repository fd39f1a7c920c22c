import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { devices, type Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO_TODAY,
  SMS_CODE,
  startReferenceServer,
  type ReferenceServer,
} from './support/fixtures';
import { clickInSight, waitForScroller } from './support/scroll';

const DOCUMENTS = '/app-web2/appdoctor/cms/documents';
const END_TEXT = '加载完毕，移动端仅显示1年内的病历';

const dayList = (page: Page) => page.locator('#appointment-list');
const card = (page: Page) => dayList(page).locator('.appointment-detail-layer');
const results = (page: Page) => page.locator('#patient-examination-list');
const rows = (page: Page) => results(page).locator('.examination-row');
const endText = (page: Page) => results(page).locator('.pull-bottom-text');
const viewer = (page: Page) => page.locator('.document-viewer');

const isListRequest = (url: string, start?: number) => {
  const address = new URL(url);
  return (
    address.pathname === DOCUMENTS &&
    (start === undefined || address.searchParams.get('start') === String(start))
  );
};

/** Every address the tab's location held. */
function watchLocations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** Signs in, opens today and the card of the named patient, then its examination results. */
async function openResults(page: Page, patient: string, byFinger = false): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill('13800138000');
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).first().click();
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  const row = dayList(page).locator('.appointment-row').filter({ hasText: patient });
  if (byFinger) {
    await waitForScroller(dayList(page).locator('.appointment-list-scroll'));
    await row.tap();
  } else {
    await row.click();
  }
  await expect(card(page)).toBeVisible();
  const firstPage = page.waitForResponse((r) => isListRequest(r.url(), 0));
  await card(page).locator('[data-action="examinations"]').dispatchEvent('pointerdown');
  await firstPage;
  await expect(results(page)).toBeVisible();
}

/** Drags the list up until its end shows, then once more past it: the pull that asks for more. */
async function pullUp(page: Page, start: number): Promise<void> {
  const area = results(page).locator('.patient-examination-scroll');
  await waitForScroller(area);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const asked = page.waitForRequest((r) => isListRequest(r.url(), start));
  const drag = async () => {
    await page.mouse.move(x, box.y + box.height - 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 40, { steps: 12 });
    await page.mouse.up();
  };
  const endShows = () =>
    endText(page).evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
  // Each drag moves the list by at most the area's height.
  for (let drags = 0; drags < 6 && !(await endShows()); drags++) await drag();
  await drag();
  await asked;
}

test('a patient with exactly 15 documents: a full first page, then the end', async ({ page }) => {
  const locations = watchLocations(page);
  await openResults(page, '陈思远');
  const before = page.url();

  await expect(results(page).locator('.top-bar-title')).toHaveText('检验结果');
  await expect(results(page).locator('.examination-tips')).toContainText(
    '请前往诊所或拨打400-690-2216进行查询。',
  );
  await expect(results(page).locator('.examination-tips b')).toHaveText('温馨提示：');
  await expect(rows(page)).toHaveCount(15);
  await expect(rows(page).first()).toHaveText(/^\s*\d{4}-\d{2}-\d{2}\S/);
  await expect(endText(page)).toHaveText('加载更多');
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);

  await pullUp(page, 15);
  await expect(endText(page)).toHaveText(END_TEXT);
  await expect(rows(page)).toHaveCount(15);

  await results(page).locator('.top-bar-back').dispatchEvent('pointerdown');
  await expect(results(page)).toBeHidden();
  await expect(card(page)).toBeVisible();
  expect(page.url()).toBe(before);
  expect(locations.join('\n')).not.toContain('authToken');
});

test('a patient with more than 15 documents gets the rest on the second page', async ({ page }) => {
  await openResults(page, '李婉清');
  await expect(rows(page)).toHaveCount(15);
  await pullUp(page, 15);
  await expect(rows(page)).toHaveCount(18);
  await expect(endText(page)).toHaveText(END_TEXT);
});

test('a PDF and a picture open in the app and close back to the list', async ({ page }) => {
  const locations = watchLocations(page);
  const documentRequests: Promise<{ url: string; referer: string | undefined }>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(`${DOCUMENTS}/`)) {
      documentRequests.push(
        request
          .allHeaders()
          .then((headers) => ({ url: request.url(), referer: headers['referer'] })),
      );
    }
  });
  await openResults(page, '陈思远');
  await expect(rows(page)).toHaveCount(15);

  await rows(page)
    .filter({ hasText: /血常规_\d{8}\.pdf/ })
    .first()
    .click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).locator('.document-viewer-title')).toHaveText('检查结果');
  const pageCanvas = viewer(page).locator('canvas.document-page').first();
  await expect(pageCanvas).toBeVisible();
  await expect(viewer(page).locator('.document-viewer-status')).toBeHidden();
  // Drawn: the page holds dark pixels (its text), not only white.
  const inked = await pageCanvas.evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 128) dark += 1;
    return dark;
  });
  expect(inked).toBeGreaterThan(0);
  const behindIsInert = () => results(page).evaluate((el) => el.closest('[inert]') !== null);
  expect(await behindIsInert()).toBe(true);
  const axeViewer = await new AxeBuilder({ page }).include('.document-viewer').analyze();
  expect(axeViewer.violations).toEqual([]);

  const width = await pageCanvas.evaluate((canvas) => canvas.getBoundingClientRect().width);
  await viewer(page).getByRole('button', { name: '放大' }).click();
  await expect
    .poll(() => pageCanvas.evaluate((canvas) => canvas.getBoundingClientRect().width))
    .toBeGreaterThan(width);

  await viewer(page).getByRole('button', { name: '关闭' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(results(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(15);
  expect(await behindIsInert()).toBe(false);

  await rows(page)
    .filter({ hasText: /胸部正位片_\d{8}\.jpg/ })
    .first()
    .click();
  const image = viewer(page).locator('img.document-image');
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const picture = await image.getAttribute('src');
  expect(picture).toMatch(/^blob:/);
  await viewer(page).getByRole('button', { name: '关闭' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // Closing let the picture go.
  const stillThere = await page.evaluate(
    (url) =>
      fetch(url!).then(
        () => true,
        () => false,
      ),
    picture,
  );
  expect(stillThere).toBe(false);
  await expect(rows(page)).toHaveCount(15);

  const sent = await Promise.all(documentRequests);
  expect(sent.map((r) => new URL(r.url).pathname)).toEqual([
    expect.stringMatching(/\/\d+\.pdf$/),
    expect.stringMatching(/\/\d+\.jpg$/),
  ]);
  expect(sent.map((r) => r.referer)).toEqual([undefined, undefined]);
  expect(page.url()).not.toContain('authToken');
  expect(locations.join('\n')).not.toContain('authToken');
  expect(await page.evaluate(() => history.length)).toBeLessThan(6);
});

test('every demo document of a patient opens in the app', async ({ page }) => {
  // Fifteen real reports, each printed in a Chinese font the viewer fetches and lays out.
  test.slow();
  await openResults(page, '李婉清');
  await expect(rows(page)).toHaveCount(15);
  const titles = await rows(page).locator('.examination-title').allTextContents();
  // The demo's titles: the system's own names, a scan without its ending, a name typed with
  // two dots and one with a doubled dot.
  expect(titles).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^心电图_\d{8}\.png$/),
      '尿常规检验报告',
      '李婉清.盆腔彩超.pdf',
      '甲状腺功能..pdf',
    ]),
  );
  const area = results(page).locator('.patient-examination-scroll');
  for (const [i, title] of titles.entries()) {
    await clickInSight(page, area, rows(page).nth(i).locator('.examination-open'));
    await expect(
      viewer(page).locator('canvas.document-page, img.document-image').first(),
      title,
    ).toBeVisible();
    await expect(viewer(page).locator('.document-viewer-status'), title).toBeHidden();
    await viewer(page).getByRole('button', { name: '关闭' }).click();
    await expect(viewer(page)).toHaveCount(0);
  }
});

test('a route change closes the viewer', async ({ page }) => {
  await openResults(page, '张建国');
  await rows(page).first().click();
  await expect(viewer(page)).toBeVisible();
  await page.evaluate(() => (location.hash = '#setting'));
  await expect(viewer(page)).toHaveCount(0);
});

test('the results list passes the accessibility checks', async ({ page }) => {
  await openResults(page, '陈思远');
  await expect(rows(page)).toHaveCount(15);
  const axe = await new AxeBuilder({ page }).include('#patient-examination-list').analyze();
  expect(axe.violations).toEqual([]);
});

test('opened by its route, "返回" steps back', async ({ page }) => {
  await openResults(page, '张建国');
  await expect(rows(page)).toHaveCount(3);
  await expect(endText(page)).toHaveText(END_TEXT);
  const patient = encodeURIComponent(JSON.stringify({ cmsNo: 'CMS0001003', name: '张建国' }));
  await page.evaluate((p) => (location.hash = `#patient-examinations?p=${p}`), patient);
  await expect(page).toHaveURL(/#patient-examinations\?p=/);
  await expect(rows(page)).toHaveCount(3);
  await results(page).locator('.top-bar-back').dispatchEvent('pointerdown');
  await expect(page).toHaveURL(/#appointments\?date=2016-08-24$/);
});

test.describe('in the browser of an Android phone', () => {
  // The preset names its own browser type; the run's browser stays Chromium.
  const { defaultBrowserType: _browser, ...preset } = devices['Pixel 7'];
  test.use(preset);

  test('a PDF opens in the app and two fingers zoom it', async ({ page }) => {
    await openResults(page, '陈思远', true);
    await rows(page)
      .filter({ hasText: /血常规_\d{8}\.pdf/ })
      .first()
      .tap();
    const pageCanvas = viewer(page).locator('canvas.document-page').first();
    await expect(pageCanvas).toBeVisible();
    await expect(viewer(page).locator('.document-viewer-status')).toBeHidden();
    const width = await pageCanvas.evaluate((canvas) => canvas.getBoundingClientRect().width);

    const box = (await viewer(page).locator('.document-viewer-body').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', apart: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: x - apart, y, id: 1 },
                { x: x + apart, y, id: 2 },
              ],
      });
    await fingers('touchStart', 40);
    for (let step = 1; step <= 8; step++) await fingers('touchMove', 40 + step * 10);
    await fingers('touchEnd', 120);
    await expect
      .poll(() => pageCanvas.evaluate((canvas) => canvas.getBoundingClientRect().width))
      .toBeGreaterThan(width * 1.5);

    await viewer(page).getByRole('button', { name: '关闭' }).tap();
    await expect(viewer(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(15);
  });
});

test.describe('hostile stored documents', () => {
  const HOSTILE = [
    { title: '报告.html', type: 'text/html', body: '<script>fetch("/pwned-html")</script>' },
    {
      title: '图示.svg',
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" onload="fetch(\'/pwned-svg\')"><script>fetch("/pwned-svg")</script></svg>',
    },
    {
      title: '伪装.png',
      type: 'image/png',
      body: '<html><body><img src=x onerror="fetch(\'/pwned-png\')"><script>fetch("/pwned-png")</script></body></html>',
    },
  ];

  test('run nothing, in the app or opened directly', async ({ browser }) => {
    await withDocuments(HOSTILE, async (server, ids) => {
      const context = await browser.newContext({ baseURL: server.origin, acceptDownloads: true });
      const page = await context.newPage();
      const pwned: string[] = [];
      context.on('request', (r) => {
        if (r.url().includes('pwned')) pwned.push(r.url());
      });
      page.on('dialog', (dialog) => void dialog.dismiss());
      const listAnswer = page.waitForRequest((r) => isListRequest(r.url(), 0));
      await openResults(page, '陈思远');
      const token = new URL((await listAnswer).url()).searchParams.get('authToken')!;

      for (const doc of HOSTILE) {
        await rows(page).filter({ hasText: doc.title }).click();
        await expect(viewer(page)).toBeVisible();
        await expect(viewer(page).locator('.document-viewer-body')).toContainText(
          doc.type === 'image/png' ? '文件已损坏' : '无法在应用内预览此文件',
        );
        await viewer(page).getByRole('button', { name: '关闭' }).click();
        await expect(viewer(page)).toHaveCount(0);
      }

      // Straight in a tab of its own, as a link would open it.
      const direct = await context.newPage();
      for (const [i, doc] of HOSTILE.entries()) {
        const ending = doc.title.slice(doc.title.lastIndexOf('.'));
        const url = `${server.origin}${DOCUMENTS}/${ids[i]}${ending}?authToken=${token}&cmsNo=CMS0001001&weixin`;
        const download = doc.type === 'image/png' ? null : direct.waitForEvent('download');
        await direct.goto(url).catch(() => undefined);
        if (download) await (await download).cancel();
        else await expect(direct.locator('img')).toHaveCount(1);
      }
      expect(pwned).toEqual([]);
      await context.close();
    });
  });
});

test('a damaged PDF and a document gone from the server say so in the viewer', async ({
  browser,
}) => {
  const broken = [
    { title: '损坏.pdf', type: 'application/pdf', body: '%PDF-1.4 this is not a PDF' },
    { title: '已删除.pdf', type: 'application/pdf', body: '%PDF-1.4' },
  ];
  await withDocuments(broken, async (server, ids) => {
    const context = await browser.newContext({ baseURL: server.origin });
    const page = await context.newPage();
    await openResults(page, '陈思远');
    const db = new Database(server.database);
    db.prepare('DELETE FROM documents WHERE id = ?').run(ids[1]);
    db.close();

    for (const [title, message] of [
      ['损坏.pdf', '文件已损坏，无法显示。'],
      ['已删除.pdf', '文件加载失败，请稍后重试。'],
    ]) {
      await rows(page).filter({ hasText: title! }).click();
      await expect(viewer(page).locator('.document-viewer-status')).toHaveText(message!);
      await expect(viewer(page).locator('canvas')).toHaveCount(0);
      await viewer(page).getByRole('button', { name: '关闭' }).click();
      await expect(viewer(page)).toHaveCount(0);
    }
    await context.close();
  });
});

/** A PDF file of these objects, numbered from 1 in order, the first being the catalogue. */
function pdfOf(objects: string[]): string {
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  return `${body}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

const stream = (text: string) => `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;

/** A one-page PDF in a Chinese font it does not embed: its text needs the GB1 character map. */
function chinesePdf(): string {
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    // 血常规 as UCS-2 codes.
    stream('BT /F1 36 Tf 60 700 Td <88405E3889C4> Tj ET'),
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 80 >>',
  ]);
}

/** A PDF of `count` pages, each filled with a dark block: every drawn page shows ink. */
function pagedPdf(count: number): string {
  const pages = Array.from({ length: count }, (_, i) => 3 + i * 2);
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((n) => `${n} 0 R`).join(' ')}] /Count ${count} >>`,
    ...pages.flatMap((n) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${n + 1} 0 R >>`,
      stream('0 0 0 rg 50 50 495 742 re f'),
    ]),
  ]);
}

test('every page of a PDF is drawn, one below the other', async ({ browser }) => {
  await withDocuments(
    [{ title: '三页报告.pdf', type: 'application/pdf', body: pagedPdf(3) }],
    async (server) => {
      const context = await browser.newContext({ baseURL: server.origin });
      const page = await context.newPage();
      await openResults(page, '陈思远');
      await rows(page).filter({ hasText: '三页报告.pdf' }).click();
      const pages = viewer(page).locator('canvas.document-page');
      await expect(pages).toHaveCount(3);
      await expect(viewer(page).locator('.document-viewer-status')).toBeHidden();
      const drawn = await pages.evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map((canvas) => {
          const middle = canvas
            .getContext('2d')!
            .getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
          return { dark: middle[0]! < 64, top: canvas.getBoundingClientRect().top };
        }),
      );
      expect(drawn.map((p) => p.dark)).toEqual([true, true, true]);
      expect(drawn[1]!.top).toBeGreaterThan(drawn[0]!.top);
      expect(drawn[2]!.top).toBeGreaterThan(drawn[1]!.top);
      await context.close();
    },
  );
});

test('a PDF in a Chinese font it does not embed is drawn with the character map from our origin', async ({
  browser,
}) => {
  await withDocuments(
    [{ title: '中文报告.pdf', type: 'application/pdf', body: chinesePdf() }],
    async (server) => {
      const context = await browser.newContext({ baseURL: server.origin });
      const page = await context.newPage();
      const maps: { url: string; status: number }[] = [];
      context.on('response', (r) => {
        if (r.url().includes('.bcmap')) maps.push({ url: r.url(), status: r.status() });
      });
      await openResults(page, '陈思远');
      await rows(page).filter({ hasText: '中文报告.pdf' }).click();
      const pageCanvas = viewer(page).locator('canvas.document-page');
      await expect(pageCanvas).toBeVisible();
      await expect(viewer(page).locator('.document-viewer-status')).toBeHidden();
      expect(maps).toContainEqual({
        url: `${server.origin}/pdfjs/cmaps/UniGB-UCS2-H.bcmap`,
        status: 200,
      });
      expect(maps.every((map) => map.status === 200 && map.url.startsWith(server.origin))).toBe(
        true,
      );
      await context.close();
    },
  );
});

/** A server of its own whose first patient also holds these documents, newest of all. */
async function withDocuments(
  documents: { title: string; type: string; body: string }[],
  run: (server: ReferenceServer, ids: number[]) => Promise<void>,
): Promise<void> {
  const server = await startReferenceServer();
  try {
    const db = new Database(server.database);
    const patient = db.prepare("SELECT id FROM patients WHERE cms_no = 'CMS0001001'").get() as {
      id: number;
    };
    const add = db.prepare(
      'INSERT INTO documents (patient_id, title, uploaded_ms, content_type, content) VALUES (?, ?, ?, ?, ?)',
    );
    const uploaded = Date.parse(`${DEMO_TODAY}T08:00:00Z`);
    const ids = documents.map((doc) =>
      Number(
        add.run(patient.id, doc.title, uploaded, doc.type, Buffer.from(doc.body)).lastInsertRowid,
      ),
    );
    db.close();
    await run(server, ids);
  } finally {
    await server.stop();
  }
}
