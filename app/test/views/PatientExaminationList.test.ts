// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatientExaminationSummaryView } from '../../src/views/PatientExaminationSummaryView';
import { PatientExaminationListView } from '../../src/views/PatientExaminationListView';
import { Examination } from '../../src/models/Examination';
import { examinationViewerOptions } from '../../src/views/examinationDocument';
import { Configuration } from '../../src/config';
import { installFileServices } from '../../src/fileServices';
import type { FileServices, ViewerOptions } from '../../src/platform';
import { createWebFileServices } from '../../src/platform/web/files';
import { openLayers } from '../../src/common/layers';
import { backButtonAction } from '../../src/shell';
import { buildShell, captureLog, deviceFor, installScreenHost } from '../support/screenHost';

const ANDROID = deviceFor('Mozilla/5.0 (Linux; Android 10; Pixel 3)', true);
const IPHONE = deviceFor('Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', true);

let opened: { url: string; options: ViewerOptions }[];
let shownOnAndroid: string[];
let log: ReturnType<typeof captureLog>;

/** Services as a phone's plugins report them: the opener and browsers only note what came. */
function phoneFiles(): FileServices {
  const folder = (url: string) => ({
    url,
    folder: (name: string) => Promise.resolve(folder(`${url}${name}/`)),
  });
  return {
    stores: {
      temporary: () => Promise.resolve(folder('file:///tmp/')),
      persistent: () => Promise.resolve(folder('file:///data/')),
    },
    download: {
      download: (_url, target, name) =>
        Promise.resolve({ url: target.url + name, internalUrl: `content://files/${name}` }),
    },
    opener: { openWith: () => Promise.resolve(), openDefault: () => Promise.resolve() },
    systemBrowser: { open: (url) => void shownOnAndroid.push(url) },
    inAppBrowser: { open: (url, options) => void opened.push({ url, options }), close() {} },
  };
}

function rowFor(fields: Record<string, unknown>): HTMLElement {
  const view = new PatientExaminationSummaryView(new Examination(fields));
  view.render();
  return view.el.firstElementChild as HTMLElement;
}

function setUp(device = IPHONE) {
  buildShell(document, ['appointment-list', 'patient-examination-list']);
  installScreenHost(device);
  Object.assign(Configuration, {
    server: { baseUrl: 'https://clinic.example/app-web2/appdoctor' },
    appName: device === ANDROID ? 'app_android' : 'app_ios',
    phone400: '400 690 2216',
    curUser: { authToken: 'tok-secret-3' },
  });
  installFileServices(phoneFiles());
}

beforeEach(() => {
  opened = [];
  shownOnAndroid = [];
  log = captureLog();
});
afterEach(() => log.restore());

describe('a document row', () => {
  it('shows the upload day directly followed by the title, and carries id, title and file number', () => {
    setUp();
    const row = rowFor({
      id: 123,
      title: '血常规.pdf',
      created: new Date(2016, 7, 20, 10, 5),
      cmsNo: 'CMS0001001',
    });
    expect(row.querySelector('.examination-open')?.textContent?.trim()).toBe(
      '2016-08-20血常规.pdf',
    );
    expect([row.dataset.id, row.dataset.title, row.dataset.cmsNo]).toEqual([
      '123',
      '血常规.pdf',
      'CMS0001001',
    ]);
  });

  it('on an iPhone opens the address with the full viewer options, and logs no token', async () => {
    setUp(IPHONE);
    const view = new PatientExaminationListView();
    view.showExaminationView(rowFor({ id: 123, title: '血常规.pdf', cmsNo: 'CMS0001001' }));
    await Promise.resolve();
    expect(opened.map((o) => o.url)).toEqual([
      'https://clinic.example/app-web2/appdoctor/cms/documents/123.pdf?authToken=tok-secret-3&cmsNo=CMS0001001&app_ios',
    ]);
    expect(opened[0]!.options).toEqual(examinationViewerOptions(false));
    expect([...log.lines, ...log.errors].join('\n')).not.toContain('tok-secret-3');
  });

  it('on Android downloads it and hands it to the system, the title the only option', async () => {
    setUp(ANDROID);
    const view = new PatientExaminationListView();
    view.showExaminationView(rowFor({ id: 7, title: '报告', cmsNo: 'CMS0001001' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownOnAndroid).toEqual(['content://files/7']);
    expect(opened).toEqual([]);
    expect([...log.lines, ...log.errors].join('\n')).not.toContain('tok-secret-3');
  });
});

describe('leaving the list', () => {
  it('from the card shows the day page again without a route change', () => {
    setUp();
    history.replaceState(null, '', '#appointments?date=2016-08-24');
    const view = new PatientExaminationListView();
    view.render({ p: { cmsNo: 'CMS0001001' }, fromCard: true });
    const page = document.getElementById('patient-examination-list')!;
    const day = document.getElementById('appointment-list')!;
    expect([page.hidden, day.hidden]).toEqual([false, true]);
    expect(page.querySelector('.examination-tips')?.textContent).toContain(
      '拨打400-690-2216进行查询。',
    );
    view.examinationListExit();
    expect([page.hidden, day.hidden]).toEqual([true, false]);
    expect(location.hash).toBe('#appointments?date=2016-08-24');
  });
});

describe('opened by its route, in any form the router takes', () => {
  it.each([
    '#patient-examinations?p=%7B%22cmsNo%22%3A%22CMS0001001%22%7D',
    '#/patient-examinations?p=%7B%22cmsNo%22%3A%22CMS0001001%22%7D',
    '##patient-examinations?p=%7B%22cmsNo%22%3A%22CMS0001001%22%7D',
  ])('"返回" on %s steps back, never to a day page that was not drawn', (hash) => {
    setUp();
    history.replaceState(null, '', hash);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const view = new PatientExaminationListView();
    view.render({ p: { cmsNo: 'CMS0001001' } });
    const day = document.getElementById('appointment-list')!;
    view.examinationListExit();
    expect(back).toHaveBeenCalledTimes(1);
    expect(day.hidden).toBe(true);
  });
});

describe('the back button over a document', () => {
  let server: Server;
  let origin: string;
  beforeEach(async () => {
    // The clinic answers with a file the viewer does not draw: the viewer stays to say so.
    server = createServer((request, response) => {
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'content-type': 'text/plain',
      });
      response.end(request.method === 'OPTIONS' ? undefined : 'x');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise((resolve) => server.close(resolve)));

  const viewer = () => document.querySelector<HTMLElement>('.document-viewer-host');
  const pressBack = () => backButtonAction(openLayers(), 'patientExaminationList');

  async function openDocument(): Promise<HTMLElement> {
    setUp(deviceFor('Mozilla/5.0 (X11; Linux x86_64)', false));
    Configuration.server = { baseUrl: `${origin}/app` };
    installFileServices(
      createWebFileServices(window, () => import('../../src/viewer/DocumentViewer')),
    );
    const page = document.getElementById('patient-examination-list')!;
    page.hidden = false;
    new PatientExaminationListView().showExaminationView(
      rowFor({ id: 5, title: '胸片.pdf', cmsNo: 'CMS0001001' }),
    );
    // Its answer in, the viewer says it does not draw the file; nothing is still on the way.
    await vi.waitFor(() =>
      expect(viewer()?.querySelector('.document-viewer-unsupported')).toBeTruthy(),
    );
    return page;
  }

  it('closes the viewer first, as its close control does, then leaves the list', async () => {
    const page = await openDocument();
    expect(pressBack()).toBe('closed');
    expect([viewer(), page.hidden, page.inert]).toEqual([null, false, false]);
    expect(pressBack()).toBe('back');
  });

  it('finds no viewer on top once its own close control closed it', async () => {
    await openDocument();
    viewer()!.querySelector<HTMLElement>('[data-viewer="close"]')!.click();
    expect(viewer()).toBeNull();
    expect(pressBack()).toBe('back');
  });
});
