import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXAM_IDS, EXAM_SUBJECTS } from './schema.js';
import { findNearDuplicates, loadContentReport, normaliseForComparison, type ComparableQuestion } from './validate.js';

describe('the study content in content/', () => {
  const report = loadContentReport();
  const files = [
    ...EXAM_IDS.flatMap((exam) => EXAM_SUBJECTS[exam].map((subject) => `${exam}/${subject}.json`)),
    'pedagogy/scenarios.json',
    'tutor/notes.json',
  ];
  const ofFile = (where: string) => report.problems.filter((p) => p.startsWith(`${where}:`));

  it.each(files)('%s is present and passes every check', (where) => {
    expect(ofFile(where)).toEqual([]);
  });

  it('holds a Varg 2 Part B subject large enough for a full paper', () => {
    expect(ofFile('mp_tet_varg2')).toEqual([]);
  });

  it('reports nothing outside the files above', () => {
    expect(
      report.problems.filter((p) => !files.some((f) => p.startsWith(`${f}:`)) && !p.startsWith('mp_tet_varg2:')),
    ).toEqual([]);
  });
});

describe('near-duplicate check', () => {
  const q = (id: string, question_hi: string, options_hi: string[], passage_id?: string): ComparableQuestion => ({
    id,
    question_hi,
    options_hi,
    ...(passage_id !== undefined ? { passage_id } : {}),
  });

  it.each([
    {
      name: 'the same sum with other numbers',
      a: q('a', '52 − 27 का मान क्या है?', ['25', '35', '15', '29']),
      b: q('b', '64 − 38 का मान क्या है?', ['26', '34', '36', '24']),
    },
    {
      name: 'the same word problem with other amounts and Devanagari digits',
      a: q('a', 'एक वस्तु 240 रुपये की है। 20% छूट पर उसका विक्रय मूल्य कितना होगा?', [
        '192 रुपये',
        '200 रुपये',
        '220 रुपये',
        '180 रुपये',
      ]),
      b: q('b', 'एक वस्तु ३६० रुपये की है। १५% छूट पर उसका विक्रय मूल्य कितना होगा?', [
        '३०६ रुपये',
        '३०० रुपये',
        '३४५ रुपये',
        '३२० रुपये',
      ]),
    },
    {
      name: 'a copy with other spacing, punctuation and option order',
      a: q('a', 'समीपस्थ विकास का क्षेत्र (ZPD) किसने दिया?', ['पियाजे', 'वाइगोत्स्की', 'स्किनर', 'ब्रूनर']),
      b: q('b', 'समीपस्थ  विकास का क्षेत्र ZPD किसने दिया ?', ['वाइगोत्स्की', 'पियाजे', 'ब्रूनर', 'स्किनर']),
    },
  ] satisfies { name: string; a: ComparableQuestion; b: ComparableQuestion }[])('flags $name', ({ a, b }) => {
    expect(findNearDuplicates([a, b]).map((d) => [d.first, d.second])).toEqual([['a', 'b']]);
  });

  it.each([
    {
      name: 'the same stem on two different passages',
      a: q('a', 'गद्यांश के अनुसार लेखक का मुख्य विचार क्या है?', ['क', 'ख', 'ग', 'घ'], 'p1'),
      b: q('b', 'गद्यांश के अनुसार लेखक का मुख्य विचार क्या है?', ['क', 'ख', 'ग', 'घ'], 'p2'),
    },
    {
      name: 'two questions on one passage that share the opener',
      a: q(
        'a',
        'गद्यांश के अनुसार गाँव के लोग तालाब क्यों बचाना चाहते थे?',
        ['पानी के लिए', 'मछली के लिए', 'सुंदरता के लिए', 'मेले के लिए'],
        'p1',
      ),
      b: q('b', 'गद्यांश के अनुसार लेखक बचपन में कहाँ रहता था?', ['गाँव में', 'शहर में', 'जंगल में', 'पहाड़ पर'], 'p1'),
    },
    {
      name: 'a generic stem with different options',
      a: q('a', 'निम्नलिखित में से कौन-सा कथन सही है?', [
        'RTE 2009 में पारित हुआ',
        'RTE 2005 में पारित हुआ',
        'RTE 1986 में पारित हुआ',
        'RTE 2020 में पारित हुआ',
      ]),
      b: q('b', 'निम्नलिखित में से कौन-सा कथन सही है?', [
        'पियाजे ने ZPD दिया',
        'वाइगोत्स्की ने ZPD दिया',
        'स्किनर ने ZPD दिया',
        'ब्रूनर ने ZPD दिया',
      ]),
    },
    {
      name: 'sums that test different skills',
      a: q('a', '2/3 + 1/4 का मान क्या है?', ['11/12', '3/7', '3/12', '5/6']),
      b: q('b', '2.5 × 0.4 का मान क्या है?', ['1', '0.1', '10', '0.01']),
    },
  ] satisfies { name: string; a: ComparableQuestion; b: ComparableQuestion }[])('does not flag $name', ({ a, b }) => {
    expect(findNearDuplicates([a, b])).toEqual([]);
  });

  it('keeps the shape of numbers and the arithmetic signs', () => {
    expect(normaliseForComparison('6 × (8 + 4) − 30 ÷ 5 = ?')).toBe('0 × 0 + 0 − 0 ÷ 0 =');
    expect(normaliseForComparison('2.5 - 1/4, 1,000')).toBe('0d0 − 0f0 0');
  });
});

describe('content report on faulty files', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zirevuv-validate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, json: unknown) => {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), JSON.stringify(json));
  };

  /** A Varg 3 CDP file with `count` distinct questions spread over four topics. */
  const cdpFile = (count: number, change: (file: Record<string, unknown>) => void = () => {}) => {
    const topics = ['1', '2', '3', '4'];
    const words = ['पियाजे', 'वाइगोत्स्की', 'कोहलबर्ग', 'एरिक्सन', 'ब्रूनर', 'स्किनर', 'पावलोव', 'थॉर्नडाइक', 'गार्डनर', 'बैंडुरा'];
    const file: Record<string, unknown> = {
      exam: 'mp_tet_varg3',
      subject: 'cdp',
      syllabus: [
        {
          part: 'child_development',
          topics: [
            { topic_number: '1', title_hi: 'विकास' },
            { topic_number: '2', title_hi: 'अधिगम' },
          ],
        },
        {
          part: 'learning_pedagogy',
          topics: [
            { topic_number: '3', title_hi: 'शिक्षण' },
            { topic_number: '4', title_hi: 'आकलन' },
          ],
        },
      ],
      questions: Array.from({ length: count }, (_, i) => ({
        id: `v3-cdp-${String(i + 1).padStart(3, '0')}`,
        part: i % 4 < 2 ? 'child_development' : 'learning_pedagogy',
        topic_number: topics[i % 4],
        difficulty: 'medium',
        question_hi: `${words[i % 10]} और ${words[(i + 1 + Math.floor(i / 10)) % 10]} के विचार में ${i < 10 ? 'अंतर' : 'समानता'} क्या है?`,
        options_hi: [`विकल्प ${words[i % 10]}`, 'दूसरा', 'तीसरा', 'चौथा'],
        correct_index: i % 4,
        explanation_hinglish: 'Sahi uttar A hai.',
      })),
      concept_cards: topics.map((t) => ({
        topic_number: t,
        title_hi: 'कार्ड',
        summary_md: 'सार',
        common_pitfalls: 'भूल',
      })),
    };
    change(file);
    write('mp_tet_varg3/cdp.json', file);
  };

  const scenario = (id: string, exams: string[], actions = ['क', 'ख', 'ग', 'घ']) => ({
    id,
    exams,
    topic_title_hi: 'समावेशन',
    difficulty: 'medium',
    case_title_hi: 'केस',
    case_story_hi: 'कक्षा की कहानी।',
    actions_hi: actions,
    ideal_action_index: 1,
    nep_ncf_rationale: 'RTE धारा 17।',
  });
  const note = (id: string, keywords = ['पियाजे', 'piaget', 'piyaje', 'stages', 'अवस्था']) => ({
    id,
    topics: [{ exam: 'mp_tet_varg3', subject: 'cdp', topic_number: '1' }],
    title_hi: 'नोट',
    keywords,
    body_hi: 'विवरण।',
    spoken_summary_hi: 'सार।',
  });

  const problemsFor = (prefix: string) => loadContentReport(dir).problems.filter((p) => p.startsWith(prefix));

  it('passes a sound subject file of the needed size', () => {
    cdpFile(20);
    expect(problemsFor('mp_tet_varg3/cdp.json').filter((p) => !/questions, at least/.test(p))).toEqual([]);
  });

  it.each([
    {
      name: 'too few questions for a Varg 3 subject',
      build: () => cdpFile(20),
      prefix: 'mp_tet_varg3/cdp.json',
      expected: /20 questions, at least 50 needed/,
    },
    {
      name: "a part that is not one of the subject's parts",
      build: () => cdpFile(20, (f) => ((f.syllabus as { part: string }[])[1]!.part = 'content')),
      prefix: 'mp_tet_varg3/cdp.json',
      expected: /part content does not belong to subject cdp/,
    },
    {
      name: 'the same question twice with other numbers',
      build: () =>
        cdpFile(20, (f) => {
          const qs = f.questions as { question_hi: string; options_hi: string[] }[];
          qs[4] = {
            ...qs[4]!,
            question_hi: 'एक कक्षा में 30 बच्चे हैं, 12 लड़कियाँ हैं। लड़के कितने हैं?',
            options_hi: ['18', '12', '42', '20'],
          };
          qs[9] = {
            ...qs[9]!,
            question_hi: 'एक कक्षा में 45 बच्चे हैं, 20 लड़कियाँ हैं। लड़के कितने हैं?',
            options_hi: ['25', '20', '65', '30'],
          };
        }),
      prefix: 'mp_tet_varg3/cdp.json',
      expected: /v3-cdp-005 and v3-cdp-010 are the same question/,
    },
    {
      name: 'no Varg 2 Part B subject big enough for a full paper',
      build: () => cdpFile(20),
      prefix: 'mp_tet_varg2:',
      expected: /no Part B subject has the 120 questions/,
    },
    {
      name: 'a scenario id used twice',
      build: () =>
        write('pedagogy/scenarios.json', {
          scenarios: [scenario('ped-001', ['mp_tet_varg3']), scenario('ped-001', ['mp_tet_varg2'])],
        }),
      prefix: 'pedagogy/scenarios.json',
      expected: /scenario id ped-001 used twice/,
    },
    {
      name: 'scenarios for one exam only',
      build: () => write('pedagogy/scenarios.json', { scenarios: [scenario('ped-001', ['mp_tet_varg3'])] }),
      prefix: 'pedagogy/scenarios.json',
      expected: /no scenario for mp_tet_varg2/,
    },
    {
      name: 'a scenario with a repeated action',
      build: () =>
        write('pedagogy/scenarios.json', {
          scenarios: [scenario('ped-001', ['mp_tet_varg3', 'mp_tet_varg2'], ['क', 'ख', 'क ', 'घ'])],
        }),
      prefix: 'pedagogy/scenarios.json',
      expected: /ped-001 has repeated actions/,
    },
    {
      name: 'fewer scenarios than the simulator needs',
      build: () =>
        write('pedagogy/scenarios.json', { scenarios: [scenario('ped-001', ['mp_tet_varg3', 'mp_tet_varg2'])] }),
      prefix: 'pedagogy/scenarios.json',
      expected: /1 scenarios, at least 25 needed/,
    },
    {
      name: 'a scenario whose ideal action is out of range',
      build: () =>
        write('pedagogy/scenarios.json', {
          scenarios: [{ ...scenario('ped-001', ['mp_tet_varg3']), ideal_action_index: 4 }],
        }),
      prefix: 'pedagogy/scenarios.json',
      expected: /scenarios\.0\.ideal_action_index/,
    },
    {
      name: 'a note id used twice',
      build: () => write('tutor/notes.json', { notes: [note('note-piaget'), note('note-piaget')] }),
      prefix: 'tutor/notes.json',
      expected: /note id note-piaget used twice/,
    },
    {
      name: 'a note with too few distinct keywords',
      build: () =>
        write('tutor/notes.json', { notes: [note('note-piaget', ['पियाजे', 'Piaget', 'piaget', 'stages', 'अवस्था'])] }),
      prefix: 'tutor/notes.json',
      expected: /note-piaget has 4 distinct keywords/,
    },
    {
      name: 'fewer notes than the voice teacher needs',
      build: () => write('tutor/notes.json', { notes: [note('note-piaget')] }),
      prefix: 'tutor/notes.json',
      expected: /1 notes, at least 40 needed/,
    },
  ] satisfies { name: string; build: () => void; prefix: string; expected: RegExp }[])(
    'reports $name',
    ({ build, prefix, expected }) => {
      build();
      expect(problemsFor(prefix)).toContainEqual(expect.stringMatching(expected));
    },
  );
});
