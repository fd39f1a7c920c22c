import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context';
import { errors } from '../errors';
import { requireDoctor } from './auth-check';
import { FEEDBACK_PATH } from '../../../contract/paths';
import { Done, FeedbackBody, REFUSALS } from '../../../contract/schemas';

const FEEDBACK_MIN = 10;
const FEEDBACK_MAX = 100;
export const FEEDBACK_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

export function feedbackRoutes(server: FastifyInstance, ctx: RouteContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const add = ctx.db.prepare(
    'INSERT INTO feedback (doctor_id, content, created_ms) VALUES (?, ?, ?)',
  );
  const postedSince = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM feedback WHERE doctor_id = ? AND created_ms > ?',
  );
  app.post(
    FEEDBACK_PATH,
    { schema: { body: FeedbackBody, response: { 200: Done, ...REFUSALS } } },
    (request) => {
      const doctor = requireDoctor(ctx, request.body.authToken, 'feedback');
      // Lengths count 16-bit units of the text without its surrounding blanks, as the app does.
      const length = request.body.content.trim().length;
      if (length < FEEDBACK_MIN || length > FEEDBACK_MAX) throw errors.feedbackLength();
      const now = ctx.clock();
      if ((postedSince.get(doctor.id, now - HOUR_MS) as { n: number }).n >= FEEDBACK_PER_HOUR) {
        ctx.log.audit({ doctor: doctor.id, action: 'feedback', result: 'too-often' });
        throw errors.feedbackTooOften();
      }
      add.run(doctor.id, request.body.content, now);
      ctx.log.audit({ doctor: doctor.id, action: 'feedback', result: 'ok' });
      return { success: true };
    },
  );
}
