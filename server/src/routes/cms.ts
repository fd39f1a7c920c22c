import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context';
import { errors } from '../errors';
import type { DoctorRow } from '../auth';
import { checkAnswer } from '../answers';
import { count, requireDoctor } from './auth-check';
import { documentHeaders, documentPolicy } from '../files';
import { addDayText } from '../../../contract/day';
import { encodeListAnswer } from '../../../contract/encoding';
import { CONSULTATIONS_PATH, DOCUMENTS_PATH } from '../../../contract/paths';
import {
  ConsultationList,
  DocumentList,
  DocumentParams,
  DocumentQuery,
  ListQuery,
  REFUSALS,
} from '../../../contract/schemas';

interface ConsultationRow {
  id: number;
  consultation_date: string;
  doctor_name: string;
  location_name: string;
  has_notes: number;
  diagnosis_form: string;
  prescription_form: string;
  symptom: string | null;
  observation: string | null;
  assessment: string | null;
  plan: string | null;
}

interface DiagnosisRow {
  diagnosis: string | null;
  description: string | null;
  is_null: number;
}

interface LineRow {
  drug_name: string | null;
  dosage: string | null;
  freq: string | null;
  duration: string | null;
  qty: number | null;
  unit: string | null;
  instructions: string | null;
  remarks: string | null;
}

// The answer goes out as a JSON string of its JSON text, which `sendList` checks itself.
const listSchema = { querystring: ListQuery, response: REFUSALS };

/** Drops the fields that have no value, so that optional fields are absent, not null. */
function present<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  ) as Partial<T>;
}

const described = (text: string | null) =>
  text === null ? undefined : { descriptionChinese: text };

/**
 * The list answers travel as a JSON string holding the JSON text of `{success, result}`; the
 * inner answer is checked against its schema and serialized through it.
 */
function sendList(reply: FastifyReply, schema: TSchema, result: unknown[]) {
  const answer = { success: true, result };
  checkAnswer(schema, answer);
  return reply.type('application/json; charset=utf-8').send(
    encodeListAnswer(answer, (inner) =>
      // A TypeBox schema is a plain JSON Schema object; its type just has no index signature.
      reply.serializeInput({ ...inner }, schema as Record<string, unknown>),
    ),
  );
}

export function cmsRoutes(server: FastifyInstance, ctx: RouteContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const q = {
    // A doctor reaches a patient only through an appointment with that patient.
    patientOf: ctx.db.prepare(
      'SELECT p.id FROM patients p WHERE p.cms_no = ? AND EXISTS ' +
        '(SELECT 1 FROM appointments a WHERE a.patient_id = p.id AND a.doctor_id = ?)',
    ),
    consultations: ctx.db.prepare(
      'SELECT * FROM consultations WHERE patient_id = ? AND consultation_date >= ? ' +
        'ORDER BY consultation_date DESC, id DESC LIMIT ? OFFSET ?',
    ),
    diagnoses: ctx.db.prepare(
      'SELECT diagnosis, description, is_null FROM diagnoses WHERE consultation_id = ? ORDER BY position',
    ),
    lines: ctx.db.prepare(
      'SELECT * FROM prescription_lines WHERE consultation_id = ? ORDER BY position',
    ),
    documents: ctx.db.prepare(
      'SELECT id, title, uploaded_ms FROM documents WHERE patient_id = ? ' +
        'ORDER BY uploaded_ms DESC, id DESC LIMIT ? OFFSET ?',
    ),
    document: ctx.db.prepare(
      'SELECT title, content_type, content FROM documents WHERE id = ? AND patient_id = ?',
    ),
  };

  function patientFor(doctor: DoctorRow, cmsNo: string, action: string): number {
    const row = q.patientOf.get(cmsNo, doctor.id) as { id: number } | undefined;
    ctx.log.audit({ doctor: doctor.id, cmsNo, action, result: row ? 'ok' : 'not-found' });
    // Unknown patients and other doctors' patients get the same answer.
    if (!row) throw errors.notFound();
    return row.id;
  }

  function page(query: ListQuery) {
    const limit = count(query.limit, 100);
    if (limit === 0) throw errors.badRequest();
    return { start: count(query.start, 100000), limit };
  }

  function consultationOut(row: ConsultationRow) {
    const diagnoses = (q.diagnoses.all(row.id) as DiagnosisRow[]).map((d) =>
      d.is_null ? null : present({ diagnosis: d.diagnosis, description: d.description }),
    );
    const lines = (q.lines.all(row.id) as LineRow[]).map((line) =>
      present({
        drugName: line.drug_name,
        dosage: described(line.dosage),
        freq: described(line.freq),
        duration: described(line.duration),
        qty: line.qty,
        unit: line.unit,
        instruction:
          line.instructions === null
            ? undefined
            : { descriptionChinese: JSON.parse(line.instructions) as string[] },
        remarksChinese: line.remarks,
      }),
    );
    const diagnosisList = {
      list: [diagnoses],
      absent: undefined,
      'empty-inner': [[]],
    }[row.diagnosis_form as 'list' | 'absent' | 'empty-inner'];
    const prescriptionDetails = {
      list: [lines],
      absent: undefined,
      'empty-outer': [],
      'empty-inner': [[]],
    }[row.prescription_form as 'list' | 'absent' | 'empty-outer' | 'empty-inner'];
    return present({
      id: row.id,
      consultationDate: row.consultation_date,
      consultationNotes: row.has_notes
        ? present({
            symptom: row.symptom,
            observation: row.observation,
            assessment: row.assessment,
            plan: row.plan,
            diagnosisList,
          })
        : undefined,
      doctor: { cname: row.doctor_name },
      location: { locationName: row.location_name },
      prescriptionDetails,
    });
  }

  app.get(CONSULTATIONS_PATH, { schema: listSchema }, async (request, reply) => {
    const doctor = requireDoctor(ctx, request.query.authToken, 'consultations');
    const { start, limit } = page(request.query);
    const patientId = patientFor(doctor, request.query.cmsNo, 'read-consultations');
    const since = `${addDayText(ctx.today(), -365)}T00:00:00`;
    const rows = q.consultations.all(patientId, since, limit, start) as ConsultationRow[];
    return sendList(reply, ConsultationList, rows.map(consultationOut));
  });

  app.get(DOCUMENTS_PATH, { schema: listSchema }, async (request, reply) => {
    const doctor = requireDoctor(ctx, request.query.authToken, 'documents');
    const { start, limit } = page(request.query);
    const patientId = patientFor(doctor, request.query.cmsNo, 'read-documents');
    const rows = q.documents.all(patientId, limit, start) as {
      id: number;
      title: string;
      uploaded_ms: number;
    }[];
    return sendList(
      reply,
      DocumentList,
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        dateUpload: new Date(row.uploaded_ms).toISOString(),
      })),
    );
  });

  app.get(
    `${DOCUMENTS_PATH}/:file`,
    {
      // Route hooks run after the server-wide ones, so the policy that every other answer
      // gets cannot replace the document's own.
      onSend: async (_request, reply, payload) => {
        reply.header(
          'content-security-policy',
          documentPolicy(String(reply.getHeader('content-type') ?? '')),
        );
        return payload;
      },
      schema: { params: DocumentParams, querystring: DocumentQuery },
    },
    async (request, reply) => {
      const doctor = requireDoctor(ctx, request.query.authToken, 'document');
      const patientId = patientFor(doctor, request.query.cmsNo, 'read-document');
      const id = Number(/^[0-9]+/.exec(request.params.file)?.[0]);
      const row = q.document.get(id, patientId) as
        { title: string; content_type: string; content: Buffer } | undefined;
      if (!row) throw errors.notFound();
      return reply.headers(documentHeaders(row.content_type, row.title)).send(row.content);
    },
  );
}
