import { describe, expect, it } from 'vitest';
import { examinationAddress, examinationViewerOptions } from '../../src/views/examinationDocument';
import { hotline } from '../../src/common/hotline';

const SETTINGS = {
  baseUrl: 'https://clinic.example/app-web2/appdoctor',
  authToken: 'tok-7',
  appName: 'app_ios',
};
const QUERY = '?authToken=tok-7&cmsNo=CMS0001001&app_ios';

describe('the address of a document row', () => {
  it.each([
    ['血常规.pdf', '123', '/cms/documents/123.pdf'],
    ['a.b.c', '123', '/cms/documents/123.b'],
    ['报告', '123', '/cms/documents/123'],
    ['x.', '123', '/cms/documents/123'],
    ['腹部B超..pdf', '9', '/cms/documents/9.pdf'],
  ])('%s with the id %s goes to %s', (title, id, path) => {
    expect(examinationAddress({ id, title, cmsNo: 'CMS0001001' }, SETTINGS)).toBe(
      `${SETTINGS.baseUrl}${path}${QUERY}`,
    );
  });
});

describe('the hotline', () => {
  it.each([
    ['400 690 2216', '400-690-2216'],
    ['400  690  2216', '400-690-2216'],
    ['400\t690 \t2216', '400-690-2216'],
    ['4006902216', '4006902216'],
  ])('%j is shown as %s', (setting, shown) => {
    expect(hotline(setting)).toBe(shown);
  });
});

describe('the viewer options', () => {
  it('on Android are the title only', () => {
    expect(examinationViewerOptions(true)).toEqual({ title: '检查结果' });
  });

  it('elsewhere are the full set', () => {
    expect(examinationViewerOptions(false)).toEqual({
      title: '检查结果',
      titleWidth: 110,
      backButtonCaption: ' ',
      closeButtonCaption: ' 关闭',
      addressBar: false,
      viewportScale: true,
      presentation: 'pagesheet',
    });
  });
});
