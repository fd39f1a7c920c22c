import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context';
import { errors } from '../errors';
import { LOGIN_PATH, SIGN_OUT_PATH } from '../../../contract/paths';
import { encodeTokenCheckAnswer } from '../../../contract/encoding';
import {
  Done,
  LoginQuery,
  PhoneParams,
  REFUSALS,
  SignedInUser,
  SignOutBody,
  TokenCheckAnswer,
  TokenQuery,
  UserParams,
} from '../../../contract/schemas';

export function loginRoutes(server: FastifyInstance, ctx: RouteContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    `${LOGIN_PATH}/:phone/smscode`,
    { schema: { params: PhoneParams, response: { 200: Done, ...REFUSALS } } },
    (request) => {
      ctx.auth.requestCode(request.params.phone, request.ip);
      return { success: true };
    },
  );

  // Whether the token was live or not, the answer is the same: the app does not wait for it.
  app.post(
    SIGN_OUT_PATH,
    { schema: { body: SignOutBody, response: { 200: Done, ...REFUSALS } } },
    (request) => {
      ctx.auth.endSession(request.body.authToken);
      return { success: true };
    },
  );

  app.get(
    `${LOGIN_PATH}/:phone`,
    {
      schema: {
        params: PhoneParams,
        querystring: LoginQuery,
        response: { 200: SignedInUser, ...REFUSALS },
      },
    },
    (request) => {
      if (request.query.phone !== request.params.phone) throw errors.badRequest();
      return ctx.auth.login(request.params.phone, request.query.code, request.ip);
    },
  );

  app.get(
    `${LOGIN_PATH}/:id/authToken`,
    {
      schema: {
        params: UserParams,
        querystring: TokenQuery,
        response: { 200: TokenCheckAnswer, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const doctor = ctx.auth.doctorFor(request.query.authToken);
      const valid = doctor !== null && doctor.id === Number(request.params.id);
      if (!valid) ctx.log.audit({ doctor: null, action: 'token-check', result: 'refused' });
      // The answer is a JSON string, not a bare word.
      return reply.type('application/json; charset=utf-8').send(encodeTokenCheckAnswer(valid));
    },
  );
}
