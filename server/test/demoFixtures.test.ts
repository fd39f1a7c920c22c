import { describe, expect, it } from 'vitest';
import { addDayText } from '../../contract/day';
import { DRUGS } from '../src/demoDrugs';
import { documentFile, personOf, yearsOf } from '../src/demoDocuments';
import { COLLEAGUE, DOCTORS, type DemoPatient, type Line, type Visit } from '../src/demoFixtures';
import { PANELS } from '../src/demoPanels';
import { WINDOW, covers, planDemo, weekdayOf, type DoctorPlan } from '../src/demoPlan';

// Every weekday as the demo day, the day the browser tests use, and a turn of the year.
const DEMO_DAYS = [
  ...Array.from({ length: 7 }, (_, i) => addDayText('2016-08-21', i)),
  '2026-12-24',
  '2027-01-01',
];

const everyPatient = DOCTORS.flatMap((doctor) => [...doctor.patients, ...doctor.newPatients]);
const everyVisit = DOCTORS.flatMap((doctor) =>
  doctor.patients.flatMap((patient) => patient.visits.map((visit) => ({ patient, visit }))),
);
const everyLine = everyVisit.flatMap(({ patient, visit }) =>
  visit.lines.map((line) => ({ patient, visit, line, drug: DRUGS[line.drug] })),
);
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

describe.each(DEMO_DAYS)('the demo clinic around %s', (today) => {
  const plans = planDemo(today);
  const first = addDayText(today, -WINDOW.back);
  const last = addDayText(today, WINDOW.ahead);

  /** The sessions a doctor holds on a day: the window's plan, and the weekly pattern beyond it. */
  const sessionsOf = (plan: DoctorPlan, day: string) =>
    plan.sessions.get(day) ?? plan.doctor.week[weekdayOf(day)]!;

  it('has no appointment on a day or at an hour the doctor holds no session there', () => {
    const wrong = plans.flatMap((plan) =>
      plan.appointments
        .filter(
          (row) =>
            !sessionsOf(plan, row.day).some((s) => s.clinic === row.clinic && covers(s, row.start)),
        )
        .map((row) => `${plan.doctor.name} ${row.day} ${hhmm(row.start)} ${row.clinic}`),
    );
    expect(wrong).toEqual([]);
  });

  it('has no visit, and so no report, on a day its doctor holds no session at its clinic', () => {
    const wrong = plans.flatMap((plan) =>
      plan.visits
        .filter(({ visit, day, start }) => {
          const sessions = visit.colleague
            ? COLLEAGUE.week[weekdayOf(day)]!
            : sessionsOf(plan, day);
          return (
            !sessions.some((s) => s.clinic === visit.clinic && covers(s, start)) || day >= today
          );
        })
        .map(
          ({ patient, day, start, doctorName }) =>
            `${patient.name} ${day} ${hhmm(start)} ${doctorName}`,
        ),
    );
    expect(wrong).toEqual([]);
    for (const plan of plans) {
      for (const document of plan.documents) {
        expect(document.uploaded).toBeGreaterThan(document.visit.start);
        expect(document.uploaded).toBeLessThan(18 * 60);
      }
    }
  });

  it('books no patient twice on a day and no doctor twice at an hour', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const plan of plans) {
      for (const row of plan.appointments) {
        const slot = `${plan.doctor.name} ${row.day} ${hhmm(row.start)}`;
        const keys = [slot, ...(row.patient ? [`${row.patient.name} ${row.day}`] : [])];
        for (const key of keys) {
          if (seen.has(key)) twice.push(`${key}: ${seen.get(key)} and ${slot}`);
          seen.set(key, slot);
        }
      }
      for (const visit of plan.visits) {
        const key = `${visit.doctorName} ${visit.day} ${hhmm(visit.start)} visit`;
        if (seen.has(key)) twice.push(key);
        seen.set(key, key);
      }
    }
    expect(twice).toEqual([]);
  });

  it('keeps the window: work dates inside it, the past done, today and the coming days booked', () => {
    for (const plan of plans) {
      expect([...plan.sessions.keys()].every((day) => day >= first && day <= last)).toBe(true);
      for (const row of plan.appointments) {
        expect(row.day >= first && row.day <= last).toBe(true);
        const allowed =
          row.day < today
            ? ['Completed', 'Block']
            : row.day === today
              ? ['Booked', 'Arrived', 'Block']
              : ['Booked', 'Block'];
        expect(allowed).toContain(row.status);
        expect(row.status === 'Block').toBe(row.patient === null);
      }
      expect(plan.sessions.get(today)!.length).toBeGreaterThan(0);
    }
  });

  it('opens no clinic session of the window on an empty list', () => {
    const empty = plans.flatMap((plan) =>
      [...plan.sessions].flatMap(([day, sessions]) =>
        sessions
          .filter(
            (session) =>
              !plan.appointments.some(
                (row) =>
                  row.day === day && row.clinic === session.clinic && covers(session, row.start),
              ),
          )
          .map((session) => `${plan.doctor.name} ${day} ${session.clinic} ${session.part}`),
      ),
    );
    expect(empty).toEqual([]);
  });

  it('files each report under the day of its visit, with its name, number and date on it', () => {
    const [plan] = plans;
    for (const planned of plan!.documents.filter((d) => d.document.report.kind === 'lab')) {
      const file = documentFile(planned);
      const text = file.content.toString('latin1');
      const ucs2 = (s: string) =>
        [...s].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()).join('');
      expect(text).toContain(ucs2(planned.patient.name));
      expect(text).toContain(ucs2(planned.patient.cmsNo ?? '未建档'));
      expect(text).toContain(ucs2(planned.visit.day));
      if (!planned.document.title)
        expect(file.title).toContain(planned.visit.day.replaceAll('-', ''));
    }
  });
});

describe('the demo prescriptions', () => {
  const intakesPerDay: Record<string, number> = {
    每日一次: 1,
    每晚一次: 1,
    每日两次: 2,
    每日三次: 3,
    每日四次: 4,
    隔日一次: 0.5,
  };
  const AMOUNT = /^([\d.]+)(mg|g|μg|单位)/;
  const inMg = (n: number, unit: string) =>
    unit === 'g' ? n * 1000 : unit === 'μg' ? n / 1000 : n;
  const amount = (text: string) => {
    const match = AMOUNT.exec(text);
    return match ? inMg(Number(match[1]), match[2]!) : null;
  };

  it.each(
    everyLine.map((l) => [`${l.patient.name} ${l.visit.daysAgo} ${l.drug.name}`, l] as const),
  )('%s: dose, frequency, route, days and a quantity with its unit', (_, { line, drug }) => {
    expect(line.dose).not.toBe('');
    expect(line.freq).not.toBe('');
    expect(line.days).toBeGreaterThan(0);
    expect(line.qty).toBeGreaterThan(0);
    expect(drug.unit).not.toBe('');
    expect(['口服', '外用', '含服']).toContain(drug.route);
  });

  it.each(
    everyLine.map((l) => [`${l.patient.name} ${l.visit.daysAgo} ${l.drug.name}`, l] as const),
  )('%s: fits the age, the sex and a diagnosis of the visit', (_, { patient, visit, drug }) => {
    const years = yearsOf(patient.age);
    expect(years).toBeGreaterThanOrEqual(drug.ages[0]);
    expect(years).toBeLessThanOrEqual(drug.ages[1]);
    if (drug.sex) expect(patient.gender).toBe(drug.sex);
    const codes = visit.diagnoses.map((d) => d.code);
    expect(codes.some((code) => drug.for.some((prefix) => code.startsWith(prefix)))).toBe(true);
  });

  it.each(
    everyLine.map((l) => [`${l.patient.name} ${l.visit.daysAgo} ${l.drug.name}`, l] as const),
  )('%s: the quantity covers the course, with less than a pack to spare', (_, { line, drug }) => {
    const pack = /^([\d.]+)(mg|g|μg|单位)×(\d+)/.exec(drug.pack);
    const perDay = intakesPerDay[line.freq];
    const dose = amount(line.dose);
    if (line.freq === '单次') {
      expect(line.qty).toBe(1);
      return;
    }
    // Taken as needed, or a cream: the course sets no count.
    if (!pack || perDay === undefined || dose === null) return;
    const perPack = inMg(Number(pack[1]), pack[2]!) * Number(pack[3]);
    const needed = dose * perDay * line.days;
    expect(line.qty * perPack).toBeGreaterThanOrEqual(needed - 1e-9);
    expect((line.qty - 1) * perPack).toBeLessThan(needed);
  });

  it('writes every diagnosis as an ICD-10 code and its Chinese name', () => {
    const codes = everyVisit.flatMap(({ visit }) => visit.diagnoses.map((d) => d.code));
    expect(codes.filter((code) => !/^[A-Z]\d{2}\.[0-9x]{3} \S*\p{Script=Han}/u.test(code))).toEqual(
      [],
    );
  });

  const drugsOf = (visit: Visit) => new Map(visit.lines.map((line) => [line.drug, line] as const));
  const sameLine = (a: Line, b: Line) => a.dose === b.dose && a.freq === b.freq;
  /** The long-term drugs that a visit starts, changes or stops against the visit before. */
  function changes(before: Visit, after: Visit): string[] {
    const [old, now] = [drugsOf(before), drugsOf(after)];
    const changed = [...new Set([...old.keys(), ...now.keys()])].filter((key) => {
      const [a, b] = [old.get(key), now.get(key)];
      return !a || !b || !sameLine(a, b);
    });
    return changed.filter((key) => DRUGS[key].longTerm === true).map((key) => DRUGS[key].generic);
  }

  it.each(
    DOCTORS.flatMap((d) => d.patients)
      .filter((p) => p.visits.length > 1)
      .map((p) => [p.name, p] as const),
  )(
    '%s: a long-term drug is started, changed or stopped only where the notes say so',
    (_, patient: DemoPatient) => {
      const unexplained: string[] = [];
      patient.visits.forEach((visit, i) => {
        if (i === 0) return;
        for (const generic of changes(patient.visits[i - 1]!, visit)) {
          if (!visit.plan?.includes(generic))
            unexplained.push(`${visit.daysAgo} days ago: ${generic}`);
        }
      });
      expect(unexplained).toEqual([]);
    },
  );

  it('keeps the long-term drugs of the chronic patients on every visit that lists their illness', () => {
    for (const { visit } of everyVisit) {
      for (const chronic of ['I10', 'E11', 'E03']) {
        if (!visit.diagnoses.some((d) => d.code.startsWith(chronic))) continue;
        const treated = visit.lines.some((line) => DRUGS[line.drug].for.includes(chronic));
        expect(treated, `${visit.daysAgo} days ago, ${chronic}`).toBe(true);
      }
    }
  });
});

describe('the demo reports', () => {
  const labs = everyVisit.flatMap(({ patient, visit }) =>
    (visit.documents ?? []).flatMap((d) =>
      d.report.kind === 'lab' ? [{ patient, report: d.report }] : [],
    ),
  );

  it('hold a result for every test of their panel and no other', () => {
    for (const { report } of labs) {
      expect(Object.keys(report.values).sort()).toEqual(
        PANELS[report.panel].items.map((i) => i.code).sort(),
      );
    }
  });

  it("have a range of the patient's sex and age for every measured test", () => {
    for (const { patient, report } of labs) {
      for (const item of PANELS[report.panel].items) {
        if (typeof report.values[item.code] === 'number')
          expect(item.range(personOf(patient))).not.toBeNull();
      }
    }
  });

  it('leave patients known by name only without a file number out of the reports', () => {
    expect(everyPatient.filter((p) => p.cmsNo === null).every((p) => p.visits.length === 0)).toBe(
      true,
    );
  });
});
