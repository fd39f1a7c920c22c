// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { app } from '../../src/context';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform';
import { ROUTES, encodeListAnswer } from '../../src/wire';
import { Configuration, API_PATH } from '../../src/config';
import { loginFields, UserDao } from '../../src/dao/UserDao';
import { AppointmentDao } from '../../src/dao/AppointmentDao';
import { DiagnosisRecordDao } from '../../src/dao/DiagnosisRecordDao';
import { ExaminationDao } from '../../src/dao/ExaminationDao';
import { FeedbackView } from '../../src/views/FeedbackView';
import { buildShell, installScreenHost } from '../support/screenHost';
import { installFakeScrollers } from '../support/fakeScroller';
import { useSilentLog } from '../support/silentLog';

/**
 * Nothing is contacted at this address: the stub client answers in its place and looks only at the
 * path.
 */
const ORIGIN = 'https://clinic.example';
const TOKEN = 'tok-1';
const PATIENT = { cmsNo: 'CMS1', name: '王小明' };
const LIST = { authToken: TOKEN, cmsNo: 'CMS1', limit: 10, start: 0 };

/** The one HTTP client of the context: it answers every request and keeps what it was sent. */
function stubClient(sent: HttpRequest[]): HttpClient {
  // Picks a body by the path below API_PATH; the first match wins, so the '/authToken' ending is
  // tested before the '/cms/' prefix. A path that matches none of the three tests gets the object
  // with an id and a phone.
  const answerFor = (path: string): string => {
    if (path.endsWith('/authToken')) return '"success"';
    if (path.startsWith('/cms/')) return encodeListAnswer({ success: true, result: [] });
    if (path === '/appointment/cmsappoints') return '[]';
    return '{"id":7,"phone":"13800138000"}';
  };
  return {
    send(request): Promise<HttpResponse> {
      sent.push(request);
      // Takes for granted that the URL's path begins with API_PATH: API_PATH +
      // '/appointment/cmsappoints' leaves '/appointment/cmsappoints', which is answered with '[]'.
      const path = new URL(request.url).pathname.slice(API_PATH.length);
      return Promise.resolve({
        status: 200,
        body: answerFor(path),
        contentType: 'application/json',
      });
    },
  };
}

let sent: HttpRequest[];

useSilentLog();

beforeEach(() => {
  // The new array has to be in place before stubClient(sent) runs below, since the client keeps
  // pushing to the array it was handed.
  sent = [];
  buildShell(document, ['feedback']);
  // Passing undefined keeps the default desktop device. The session is signed in from the start,
  // so requests that need a token have one.
  installScreenHost(undefined, {
    origin: ORIGIN,
    http: stubClient(sent),
    session: { curUser: { id: 7, dmsUserId: 42, authToken: TOKEN } },
  });
  installFakeScrollers();
});

it('every kind of request the app sends goes through the pipe to the one HTTP client', async () => {
  // The spy still calls the real sync. It must wrap this context's pipe before the first request,
  // or the list of routes at the end would come up short.
  const piped = vi.spyOn(app().pipe, 'sync');
  await UserDao.sendCode('13800138000');
  await UserDao.submitLogin({ phone: '13800138000', code: '246810' });
  await UserDao.findCurrentUser();
  // This context has no local store; sign-out's own part of it is another suite's.
  vi.spyOn(UserDao, 'resetLogout').mockResolvedValue({});
  await UserDao.signOut();
  // Sign-out does not wait for its request; the session stays for the requests that follow.
  await vi.waitFor(() => expect(sent.some((one) => one.url.endsWith('/logout'))).toBe(true));
  Configuration.curUser = { id: 7, dmsUserId: 42, authToken: TOKEN };
  await AppointmentDao.loadAppointmentByDoctorId({ id: 42, authToken: TOKEN });
  await AppointmentDao.loadAll({ date: '2016-08-24', authToken: TOKEN, start: 0, limit: 10 });
  await DiagnosisRecordDao.loadAllForDoctor(LIST, PATIENT);
  await ExaminationDao.loadAllForDoctor({ ...LIST, limit: 15 }, PATIENT);
  const feedback = new FeedbackView('feedback');
  feedback.render({});
  document.querySelector<HTMLTextAreaElement>('.feedback-content')!.value = '这是一条足够长的意见';
  await feedback.submit();

  const base = Configuration.server.baseUrl;
  // Rows follow the order of the calls above, which is also the key order of ROUTES, as the last
  // check needs. A new route fails the length check until it gets a call and a row here.
  const expected: Array<[HttpRequest['method'], string]> = [
    ['GET', base + ROUTES.smsCode.path({ phone: '13800138000' })],
    ['GET', base + ROUTES.login.path(loginFields({ phone: '13800138000' }))],
    ['GET', base + ROUTES.tokenCheck.path({ id: 7, authToken: TOKEN })],
    ['POST', base + ROUTES.signOut.path()],
    ['GET', base + ROUTES.schedule.path({ id: 42, authToken: TOKEN })],
    ['GET', base + ROUTES.dayAppointments.path()],
    ['GET', base + ROUTES.consultations.path()],
    ['GET', base + ROUTES.documents.path()],
    ['POST', base + ROUTES.feedback.path()],
  ];
  expect(expected).toHaveLength(Object.keys(ROUTES).length);
  // Only the part before '?' is compared, so the query fields are not covered by this test.
  expect(sent.map((request) => [request.method, request.url.split('?')[0]])).toEqual(expected);
  // Each of them was asked of the pipe, by its route.
  expect(piped.mock.calls.map(([route]) => route.name)).toEqual(Object.keys(ROUTES));
});
