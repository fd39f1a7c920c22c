import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { FastifyInstance, FastifyReply } from 'fastify';

const checkers = new WeakMap<TSchema, Validator>();

function checkerOf(schema: TSchema): Validator {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

/**
 * Throws unless the answer has its schema's shape. The serializer alone would send a missing
 * field as nothing and a wrong type coerced; a broken answer must end as a server error, which
 * the app reports, rather than as data the app would misread.
 */
export function checkAnswer(schema: TSchema, answer: unknown): void {
  const checker = checkerOf(schema);
  if (checker.Check(answer)) return;
  const [first] = checker.Errors(answer);
  throw new Error(
    `answer refused at "${first?.instancePath ?? ''}": ${first?.message ?? 'no match'}`,
  );
}

/** The route's answer schema for the reply's status: the exact status first, then "4xx" and kin. */
function answerSchemaOf(reply: FastifyReply): TSchema | undefined {
  const answers = reply.request.routeOptions.schema?.response as
    Record<string, TSchema> | undefined;
  if (!answers) return undefined;
  const status = String(reply.statusCode);
  return answers[status] ?? answers[`${status[0]}xx`];
}

/** Every answer a route serializes is checked against the route's answer schema first. */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_request, reply, payload) => {
    const schema = answerSchemaOf(reply);
    if (schema) checkAnswer(schema, payload);
    return payload;
  });
}
