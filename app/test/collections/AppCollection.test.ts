import { describe, expect, it } from 'vitest';
import { AppModel } from '../../src/models/AppModel';
import { AppCollection } from '../../src/collections/AppCollection';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import { useSilentLog } from '../support/silentLog';
import { type Answer, useLoopbackWorld } from '../sync/loopback';

let reply: Answer;
const env = useLoopbackWorld(() => reply);

useSilentLog();

const TEMPLATE = '/items?date=:date&start=:start';

describe('AppCollection.loadFromServer', () => {
  it('fills the address template, adds the app-name key and replaces the records', async () => {
    reply = { status: 200, body: '{"data":[{"id":1,"a":"x"},{"id":2}],"hasNext":true}' };
    const list = new AppCollection(AppModel, [{ id: 9 }]);
    const page = await list.loadFromServer({ data: { date: '2016-08-24', start: 0 } }, TEMPLATE);
    expect(env.server.requests[0]!.url).toBe(
      '/app-web2/appdoctor/items?date=2016-08-24&start=0&weixin',
    );
    expect(page.hasMoreData).toBe(true);
    expect(page.collection).toBe(list);
    expect(list.toJSON()).toEqual([{ id: 1, a: 'x' }, { id: 2 }]);
  });

  it('without a template keeps its address', async () => {
    reply = { status: 200, body: '{"data":[]}' };
    const list = new AppCollection(AppModel);
    list.url = `${env.server.origin}/app-web2/appdoctor/fixed?x=1`;
    const page = await list.loadFromServer();
    expect(env.server.requests[0]!.url).toBe('/app-web2/appdoctor/fixed?x=1');
    expect(page.hasMoreData).toBe(false);
    expect(list.length).toBe(0);
  });

  it('an envelope with an error rejects with it, shows its message and keeps the records', async () => {
    reply = { status: 200, body: '{"error":"E1","message":"没有权限","data":{"why":"x"}}' };
    const list = new AppCollection(AppModel, [{ id: 9 }]);
    await expect(list.loadFromServer({ data: {} }, TEMPLATE)).rejects.toEqual({
      kind: 'server',
      error: 'E1',
      message: '没有权限',
      data: { why: 'x' },
    });
    expect(env.world.messages).toEqual(['没有权限']);
    expect(list.toJSON()).toEqual([{ id: 9 }]);
  });

  it.each([
    ['a list instead of an envelope', '[]'],
    ['data that is not a list', '{"data":{"id":1}}'],
    ['a bare value', '"ok"'],
  ])('an answer of the wrong shape (%s) fails with the generic failure', async (_, body) => {
    reply = { status: 200, body };
    const list = new AppCollection(AppModel, [{ id: 9 }]);
    await expect(list.loadFromServer({ data: {} }, TEMPLATE)).rejects.toEqual({
      kind: 'request',
      error: 'ERROR_XHR',
      message: SERVER_ERROR_MESSAGE,
    });
    expect(env.world.messages).toEqual([SERVER_ERROR_MESSAGE]);
    expect(list.toJSON()).toEqual([{ id: 9 }]);
  });

  it('a failed request rejects with the request layer value', async () => {
    reply = { status: 500, body: '' };
    await expect(new AppCollection(AppModel).loadFromServer({}, TEMPLATE)).rejects.toEqual({
      kind: 'request',
      error: 'ERROR_XHR',
      message: SERVER_ERROR_MESSAGE,
    });
  });
});
