import type { FastifyInstance } from 'fastify';
import { field, type RouteContext } from '../context';
import { errors } from '../errors';
import { LOGIN_PATH, encodeTokenCheckAnswer } from '../../../app/src/wire';

interface PhoneParams {
  phone: string;
}

export function loginRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get<{ Params: PhoneParams }>(
    `${LOGIN_PATH}/:phone/smscode`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { phone: field.phone },
          required: ['phone'],
        },
      },
    },
    (request) => {
      ctx.auth.requestCode(request.params.phone, request.ip);
      return { success: true };
    },
  );

  app.get<{ Params: PhoneParams; Querystring: { phone: string; code: string; platform?: string } }>(
    `${LOGIN_PATH}/:phone`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { phone: field.phone },
          required: ['phone'],
        },
        querystring: {
          type: 'object',
          properties: {
            phone: field.phone,
            code: field.text(32),
            name: field.text(200),
            platform: field.text(100),
            uuid: field.text(200),
            version: field.text(100),
            cityName: field.text(100),
            appVersion: field.text(50),
          },
          required: ['phone', 'code'],
        },
      },
    },
    (request) => {
      if (request.query.phone !== request.params.phone) throw errors.badRequest();
      return ctx.auth.login(request.params.phone, request.query.code, request.ip);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { authToken: string } }>(
    `${LOGIN_PATH}/:id/authToken`,
    {
      schema: {
        params: { type: 'object', properties: { id: field.digits(9) }, required: ['id'] },
        querystring: {
          type: 'object',
          properties: { authToken: field.token },
          required: ['authToken'],
        },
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
