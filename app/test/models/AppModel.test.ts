import { describe, expect, it } from 'vitest';
import { AppModel } from '../../src/models/AppModel';
import { Configuration } from '../../src/config';
import { useSilentLog } from '../support/silentLog';
import { type Answer, useLoopbackWorld } from '../sync/loopback';

class Note extends AppModel {
  override urlRoot(): string {
    return Configuration.server.baseUrl + '/notes';
  }
}

let reply: Answer;
const env = useLoopbackWorld(() => reply);

useSilentLog();

describe('AppModel.loadFromServer', () => {
  it('reads <base>/<id, percent-encoded> and copies the envelope data onto the record', async () => {
    reply = { status: 200, body: '{"error":"ignored","data":{"title":"记录","n":2}}' };
    const note = new Note({ id: 'a b/7', keep: true });
    await expect(note.loadFromServer()).resolves.toBe(note);
    expect(env.server.requests[0]!.url).toBe('/app-web2/appdoctor/notes/a%20b%2F7');
    expect(note.toJSON()).toEqual({ id: 'a b/7', keep: true, title: '记录', n: 2 });
  });

  it.each([
    ['no data', '{}'],
    ['data that is not a record', '{"data":[1,2]}'],
    ['a bare JSON value', '42'],
  ])('an envelope with %s leaves the record as it was', async (_, body) => {
    reply = { status: 200, body };
    const note = new Note({ id: 1, keep: true });
    await note.loadFromServer();
    expect(note.toJSON()).toEqual({ id: 1, keep: true });
  });

  it('a failed request rejects with the request layer value', async () => {
    reply = { status: 404, body: '{"code":"404","message":"没有这条记录"}' };
    await expect(new Note({ id: 1 }).loadFromServer()).rejects.toEqual({
      code: '404',
      message: '没有这条记录',
    });
    expect(env.world.messages).toEqual(['没有这条记录']);
  });
});
