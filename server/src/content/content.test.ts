/*
 * Checks the study content and the validator that judges it. The first group loads the real
 * content once and expects no problems. The middle groups call single checks directly with small
 * hand-made questions, syllabus topics and scenarios, pairing inputs that must be flagged with
 * close ones that must not. The last group writes faulty JSON files into a temporary directory,
 * loads a report from there and picks out problems by their prefix, which is the file, the exam or
 * the cross-file marker. Most builders there write to disk as they run, so they have to be called
 * before the report is loaded.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXAM_IDS, EXAM_SUBJECTS } from './schema.js';
import { ENFORCE_GROWTH_TARGETS } from './targets.js';
import {
  CROSS_FILE,
  correctIsLongest,
  findCrossFileDuplicates,
  findNearDuplicates,
  growthShortfalls,
  loadContentReport,
  normaliseForComparison,
  questionStats,
  scenarioVerdictProblems,
  type ComparableQuestion,
} from './validate.js';

describe('the study content in content/', () => {
  // Loaded while the tests are being collected and shared by this group, which only reads it.
  const report = loadContentReport();
  // Derived from the exam and subject lists, so a subject added to them is checked here without a
  // change to this test.
  const files = [
    ...EXAM_IDS.flatMap((exam) => EXAM_SUBJECTS[exam].map((subject) => `${exam}/${subject}.json`)),
    'pedagogy/scenarios.json',
    'tutor/notes.json',
  ];
  // The colon keeps an exam-wide problem such as 'mp_tet_varg2:' apart from problems of the files
  // in that exam's folder, which begin 'mp_tet_varg2/'.
  const ofFile = (where: string) => report.problems.filter((p) => p.startsWith(`${where}:`));

  it.each(files)('%s is present and passes every check', (where) => {
    expect(ofFile(where)).toEqual([]);
  });

  it('holds a Varg 2 Part B subject large enough for a full paper', () => {
    // The size rule concerns the exam as a whole, so its problem carries the bare exam name and
    // not a file path.
    expect(ofFile('mp_tet_varg2')).toEqual([]);
  });

  it('holds no question in two files', () => {
    expect(ofFile(CROSS_FILE)).toEqual([]);
  });

  // Catches a problem whose prefix none of the tests above look for. Without this, such a problem
  // would leave the group green.
  it('reports nothing outside the files above', () => {
    expect(
      report.problems.filter(
        (p) => !files.some((f) => p.startsWith(`${f}:`)) && !p.startsWith('mp_tet_varg2:') && !p.startsWith(CROSS_FILE),
      ),
    ).toEqual([]);
  });

  // Off while the bank is being grown; `check:content` lists the shortfalls meanwhile.
  it.runIf(ENFORCE_GROWTH_TARGETS)('meets the growth targets', () => {
    // Skipped, not failed, while the flag is off.
    expect(report.growth).toEqual([]);
  });
});

describe('near-duplicate check', () => {
  // The passage key is left out when no passage is given, so a plain question has the same shape
  // as one without a passage in a file.
  const q = (id: string, question_hi: string, options_hi: string[], passage_id?: string): ComparableQuestion => ({
    id,
    question_hi,
    options_hi,
    ...(passage_id !== undefined ? { passage_id } : {}),
  });

  // Pairs a learner would see as one question. Numbers are folded before comparing, so 52 − 27 and
  // 64 − 38 both read 0 − 0, and digits in Devanagari count like the others.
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
    // One pair is expected, with the question that stands earlier in the input named first.
    expect(findNearDuplicates([a, b]).map((d) => [d.first, d.second])).toEqual([['a', 'b']]);
  });

  // Pairs that share much of their wording but test different things. A shared stem is not enough:
  // the passage, the options or the kind of sum can set two questions apart.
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
    // Whole numbers become 0, and brackets and the question mark go, while the arithmetic signs
    // stay. Dropping the signs would make sums with different operations look alike.
    expect(normaliseForComparison('6 × (8 + 4) − 30 ÷ 5 = ?')).toBe('0 × 0 + 0 − 0 ÷ 0 =');
    // A decimal becomes 0d0 and a fraction 0f0, so 2/3 + 1/4 and 2.5 × 0.4 keep different shapes.
    // The comma in 1,000 does not split the number, and a plain hyphen is turned into the minus
    // sign.
    expect(normaliseForComparison('2.5 - 1/4, 1,000')).toBe('0d0 − 0f0 0');
  });
});

describe('cross-file duplicate check', () => {
  // Like the builder above, with the file added, since this check compares questions of different
  // files.
  const q = (id: string, file: string, question_hi: string, options_hi: string[], passage_id?: string) => ({
    id,
    file,
    question_hi,
    options_hi,
    ...(passage_id !== undefined ? { passage_id } : {}),
  });
  // Keeps just the ids, so these cases do not depend on the exact similarity score.
  const pairs = (questions: Parameters<typeof findCrossFileDuplicates>[0]) =>
    findCrossFileDuplicates(questions).map((d) => [d.first.id, d.second.id]);

  // Option order must not matter, and neither must one extra word in a long stem: 'quickly' is the
  // sole difference between the two English questions.
  it.each([
    {
      name: 'the same question in two exams with the options reordered',
      questions: [
        q('v3-evs-001', 'mp_tet_varg3/evs.json', 'नर्मदा नदी का उद्गम कहाँ है?', ['मुलताई', 'अमरकंटक', 'महू', 'पचमढ़ी']),
        q('v2-ss-001', 'mp_tet_varg2/social_science.json', 'नर्मदा नदी का उद्गम कहाँ है?', [
          'अमरकंटक',
          'महू',
          'मुलताई',
          'पचमढ़ी',
        ]),
      ],
    },
    {
      name: 'one word added to a long stem in another subject',
      questions: [
        q(
          'v3-eng-001',
          'mp_tet_varg3/english.json',
          'Looking through a railway timetable only to find one train is an example of:',
          ['skimming', 'scanning', 'extensive reading', 'intensive reading'],
        ),
        q(
          'v2-eng-001',
          'mp_tet_varg2/english.json',
          'Looking quickly through a railway timetable only to find one train is an example of:',
          ['skimming', 'scanning', 'extensive reading', 'intensive reading'],
        ),
      ],
    },
  ])('flags $name', ({ questions }) => {
    expect(pairs(questions)).toEqual([[questions[0]!.id, questions[1]!.id]]);
  });

  // The first pair would be a duplicate across files, but both questions name the same file. In
  // the last, the numbers are equal and only the sign differs, which must be enough to keep the
  // sums apart.
  it.each([
    {
      name: 'a duplicate within one file (the file check reports it)',
      questions: [
        q('a', 'mp_tet_varg3/evs.json', 'नर्मदा नदी का उद्गम कहाँ है?', ['मुलताई', 'अमरकंटक', 'महू', 'पचमढ़ी']),
        q('b', 'mp_tet_varg3/evs.json', 'नर्मदा नदी का उद्गम कहाँ है?', ['अमरकंटक', 'महू', 'मुलताई', 'पचमढ़ी']),
      ],
    },
    {
      name: 'the same stem on two different passages',
      questions: [
        q('a', 'mp_tet_varg3/hindi.json', 'गद्यांश का उचित शीर्षक क्या है?', ['क', 'ख', 'ग', 'घ'], 'नदी की कहानी'),
        q('b', 'mp_tet_varg2/hindi.json', 'गद्यांश का उचित शीर्षक क्या है?', ['क', 'ख', 'ग', 'घ'], 'जंगल की कहानी'),
      ],
    },
    {
      name: 'the same sum asking for a different operation',
      questions: [
        q('a', 'mp_tet_varg3/maths.json', '48 + 16 का मान क्या है?', ['64', '32', '54', '74']),
        q('b', 'mp_tet_varg2/maths.json', '48 ÷ 16 का मान क्या है?', ['3', '4', '2', '6']),
      ],
    },
  ])('does not flag $name', ({ questions }) => {
    expect(pairs(questions)).toEqual([]);
  });
});

describe('growth targets of a subject file', () => {
  // The fields these statistics are worked out from; ids and question text play no part.
  type Q = { difficulty: 'easy' | 'medium' | 'hard'; options_hi: string[]; correct_index: number };
  /** `easy`/`medium`/`hard` questions, the first `longest` of them with the correct option the longest. */
  const bank = (easy: number, medium: number, hard: number, longest: number): Q[] =>
    [
      ...Array<Q['difficulty']>(easy).fill('easy'),
      ...Array<Q['difficulty']>(medium).fill('medium'),
      ...Array<Q['difficulty']>(hard).fill('hard'),
    ].map((difficulty, i) => ({
      difficulty,
      options_hi: i < longest ? ['बहुत लंबा उत्तर', 'छोटा', 'छोटा भी', 'लघु'] : ['एक', 'दो', 'तीन', 'चार'],
      correct_index: 0,
    }));
  // Numbers the topics from 1: topics(10, 9) gives topic 1 ten questions and topic 2 nine. These
  // counts are separate from the bank passed beside them and need not add up to its size.
  const topics = (...counts: number[]) =>
    counts.map((questions, i) => ({ topic_number: String(i + 1), title_hi: `विषय ${i + 1}`, questions }));
  // Works the statistics out of the bank first, as the shortfall check takes them ready-made.
  const shortfalls = (target: number, t: ReturnType<typeof topics>, questions: Q[]) =>
    growthShortfalls('f.json', target, t, questionStats(questions));

  // The starting point is bank(3, 5, 2, 2): ten questions, 30% easy, 50% medium, 20% hard, with
  // the correct option longest in 20%. The first three rows keep it and vary the target or the
  // topics; the others change the bank, such as 4 of 10 for a 40% longest share.
  it.each([
    {
      name: 'a file under its size target',
      args: [20, topics(10), bank(3, 5, 2, 2)],
      expected: /10 questions, target 20/,
    },
    {
      name: 'a topic under the floor',
      args: [10, topics(10, 9), bank(3, 5, 2, 2)],
      expected: /topic 2 \(विषय 2\) has 9/,
    },
    {
      name: 'a syllabus topic with no question',
      args: [10, topics(10, 0), bank(3, 5, 2, 2)],
      expected: /topic 2 .* has 0/,
    },
    {
      name: 'the correct option longest in 40%',
      args: [10, topics(10), bank(3, 5, 2, 4)],
      expected: /longest in 40% of questions, at most 35%/,
    },
    { name: 'too few easy questions', args: [10, topics(10), bank(1, 7, 2, 2)], expected: /easy is 10% of questions/ },
    { name: 'too many hard questions', args: [10, topics(10), bank(2, 4, 4, 2)], expected: /hard is 40% of questions/ },
  ] satisfies { name: string; args: Parameters<typeof shortfalls>; expected: RegExp }[])(
    'flags $name',
    ({ args, expected }) => {
      // Looks for the expected message among those returned, because one change can break two
      // rules: bank(1, 7, 2, 2) lowers the easy share and raises the medium one.
      expect(shortfalls(...args)).toContainEqual(expect.stringMatching(expected));
    },
  );

  // Limits are inclusive. In the second row 7 of 20 is exactly 35%, which still passes, and in the
  // third 20% easy with 60% medium does, while the 10% easy of the table above is flagged.
  it.each([
    { name: 'a file exactly at its targets', args: [10, topics(10), bank(3, 5, 2, 2)] },
    { name: 'the longest-option share at its ceiling', args: [20, topics(20), bank(6, 10, 4, 7)] },
    { name: 'difficulty shares at the edge of the tolerance', args: [10, topics(10), bank(2, 6, 2, 0)] },
  ] satisfies { name: string; args: Parameters<typeof shortfalls> }[])('does not flag $name', ({ args }) => {
    expect(shortfalls(...args)).toEqual([]);
  });

  // The correct option must be strictly longer than the others. In the last row the padded option
  // has six characters as written but two without its spaces, so the three-character answer wins.
  it.each([
    { options_hi: ['पियाजे का सिद्धांत', 'स्किनर', 'पावलोव', 'ब्रूनर'], correct_index: 0, longest: true },
    { options_hi: ['स्किनर', 'पियाजे का सिद्धांत', 'पावलोव', 'ब्रूनर'], correct_index: 0, longest: false },
    // A tie gives a candidate no cue.
    { options_hi: ['अबक', 'कखग', 'पा', 'ब'], correct_index: 0, longest: false },
    // Spacing is not length.
    { options_hi: ['अबक', '  कख  ', 'पा', 'ब'], correct_index: 0, longest: true },
  ])('takes $options_hi with answer $correct_index as longest: $longest', ({ longest, ...q }) => {
    expect(correctIsLongest(q)).toBe(longest);
  });

  // The bank gives one question of each difficulty, with answer 0 and the first one longest. The
  // added easy question has answer 3 and four options of equal length. That makes two easy,
  // positions [3, 0, 0, 1] and one longest.
  it('counts difficulty, the answer position and the longest-option cue', () => {
    const questions = [
      ...bank(1, 1, 1, 1),
      { difficulty: 'easy' as const, options_hi: ['a', 'b', 'c', 'd'], correct_index: 3 },
    ];
    expect(questionStats(questions)).toEqual({
      questions: 4,
      byDifficulty: { easy: 2, medium: 1, hard: 1 },
      correctIndex: [3, 0, 0, 1],
      correctIsLongest: 1,
    });
  });
});

describe('scenario verdicts', () => {
  // Judges the four actions in turn: A wrong, B ideal, C incomplete, D wrong. B is right because
  // the builder below fixes the ideal index at 1.
  const judged = 'विकल्प A (गलत): क। विकल्प B (आदर्श): ख। विकल्प C (अधूरा): ग। विकल्प D (गलत): घ।';
  const scenario = (actions_hi: string[], nep_ncf_rationale: string) => ({
    id: 'ped-1',
    actions_hi,
    ideal_action_index: 1,
    nep_ncf_rationale,
  });
  const calm = ['बात करना', 'कारण जानना', 'चर्चा करना', 'अभ्यास देना'];
  // Differs from the calm list in its first action alone, which is a beating in front of the
  // class. That is what brings in the demand for RTE section 17.
  const harsh = ['सबके सामने छड़ी से सज़ा देना', 'कारण जानना', 'चर्चा करना', 'अभ्यास देना'];

  // The first three rows alter the sound text in a single place, so the message expected can be
  // traced to that edit. The fourth cites NCF 2005 but leaves out section 17.
  it.each([
    {
      name: 'a missing verdict',
      s: scenario(calm, judged.replace('विकल्प D (गलत): घ।', '')),
      expected: /no verdict for action D/,
    },
    {
      name: 'the ideal label on a wrong action',
      s: scenario(calm, judged.replace('A (गलत)', 'A (आदर्श)')),
      expected: /action A is not the ideal one/,
    },
    {
      name: 'no ideal label on the ideal action',
      s: scenario(calm, judged.replace('B (आदर्श)', 'B (अधूरा)')),
      expected: /action B is the ideal one/,
    },
    {
      name: 'a punishing action without RTE section 17',
      s: scenario(harsh, `${judged} NCF 2005।`),
      expected: /धारा 17/,
    },
  ])('flags $name', ({ s, expected }) => {
    expect(scenarioVerdictProblems(s)).toContainEqual(expect.stringMatching(expected));
  });

  it.each([
    { name: 'calm actions judged one by one', s: scenario(calm, judged) },
    { name: 'a punishing action judged by RTE and NCF', s: scenario(harsh, `${judged} RTE की धारा 17 और NCF 2005।`) },
  ])('does not flag $name', ({ s }) => {
    // An empty list is required here, so these two texts must satisfy the whole check and not
    // merely avoid one message.
    expect(scenarioVerdictProblems(s)).toEqual([]);
  });
});

describe('content report on faulty files', () => {
  let dir: string;
  // Every test starts from an empty directory and sees just the files it writes. Nothing carries
  // over from the real content or from another case.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zirevuv-validate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, json: unknown) => {
    // Joining '..' after the file name gives its parent folder. The recursive option creates
    // missing levels and accepts a folder that exists, so one test may write two files to the same
    // place.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), JSON.stringify(json));
  };

  /** A Varg 3 CDP file with `count` distinct questions spread over four topics. */
  const cdpFile = (count: number, change: (file: Record<string, unknown>) => void = () => {}) => {
    // Questions take the topics in turn, so 20 of them give five to each. The part follows the
    // same cycle: topics 1 and 2 belong to the first part, 3 and 4 to the second.
    const topics = ['1', '2', '3', '4'];
    // Keeps the stems distinct, so the duplicate check stays quiet. Question 0 pairs words 0 and 1
    // and asks for a difference; question 10 pairs words 0 and 2 and asks for a likeness.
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
    // Runs on the finished object just before it is written, so a case can spoil one detail in
    // place and leave the rest sound.
    change(file);
    write('mp_tet_varg3/cdp.json', file);
  };

  // Sound by default: four different actions, and a rationale that calls B ideal in line with
  // index 1. Cases override what they want to break.
  const scenario = (id: string, exams: string[], actions = ['क', 'ख', 'ग', 'घ']) => ({
    id,
    exams,
    topic_title_hi: 'समावेशन',
    difficulty: 'medium',
    case_title_hi: 'केस',
    case_story_hi: 'कक्षा की कहानी।',
    actions_hi: actions,
    ideal_action_index: 1,
    nep_ncf_rationale: 'RTE धारा 17। विकल्प A (गलत): क। विकल्प B (आदर्श): ख। विकल्प C (गलत): ग। विकल्प D (गलत): घ।',
  });
  // The default keywords are five distinct ones, and the topic lies in the first part of the CDP
  // syllabus, which matters to the per-part checks below.
  const note = (id: string, keywords = ['पियाजे', 'piaget', 'piyaje', 'stages', 'अवस्था']) => ({
    id,
    topics: [{ exam: 'mp_tet_varg3', subject: 'cdp', topic_number: '1' }],
    title_hi: 'नोट',
    keywords,
    body_hi: 'विवरण।',
    spoken_summary_hi: 'सार।',
  });

  // Reads the directory afresh on each call, so files must be written first. The prefix leaves out
  // problems that come from the rest of the content being absent.
  const problemsFor = (prefix: string) => loadContentReport(dir).problems.filter((p) => p.startsWith(prefix));

  /** A Varg 2 part_a file holding the given questions (under topic 1) and passages. */
  const partAFile = (questions: Record<string, unknown>[], passages: { id: string; passage_hi: string }[] = []) =>
    write('mp_tet_varg2/part_a.json', {
      exam: 'mp_tet_varg2',
      subject: 'part_a',
      syllabus: [{ part: 'general_cdp', topics: [{ topic_number: '1', title_hi: 'विकास' }] }],
      passages,
      questions: questions.map((q, i) => ({
        part: 'general_cdp',
        topic_number: '1',
        difficulty: 'medium',
        correct_index: 0,
        explanation_hinglish: 'Sahi uttar A hai.',
        ...q,
        id: `v2-pa-${i + 1}`,
      })),
      concept_cards: [{ topic_number: '1', title_hi: 'कार्ड', summary_md: 'सार', common_pitfalls: 'भूल' }],
    });
  // Writes the 20-question CDP file and hands back question n of it, counted from 0, for placing
  // in another file. The CDP file staying on disk is part of the purpose: it is the other half of
  // the cross-file pair.
  const cdpQuestion = (n: number, change: (q: Record<string, unknown>) => void = () => {}) => {
    let copy: Record<string, unknown> = {};
    cdpFile(20, (f) => {
      const q = (f.questions as Record<string, unknown>[])[n]!;
      change(q);
      // A question that names a passage needs it in the same file, so one with a fixed text is
      // added. The passage test below relies on that text.
      if (q.passage_id !== undefined) f.passages = [{ id: q.passage_id, passage_hi: 'नदी के किनारे एक गाँव था।' }];
      // Taken after the change, so the copy matches what is written to the CDP file.
      copy = { ...q };
    });
    return copy;
  };

  it('reports a question copied into another exam, and lists it', () => {
    // Index 2 is v3-cdp-003. The Part A builder gives it the new id v2-pa-1 but keeps its old part
    // and topic, which are not in that syllabus, so the checks below look at cross-file results
    // alone.
    partAFile([cdpQuestion(2)]);
    // The second argument lists the pairs already known. An empty list means no pair is excused.
    const report = loadContentReport(dir, []);
    expect(report.problems.filter((p) => p.startsWith(CROSS_FILE))).toEqual([
      expect.stringMatching(
        /^across files: v3-cdp-003 \(mp_tet_varg3\/cdp.json\) and v2-pa-1 \(mp_tet_varg2\/part_a.json\)/,
      ),
    ]);
    expect(report.crossFileDuplicates).toEqual([
      {
        first: { id: 'v3-cdp-003', file: 'mp_tet_varg3/cdp.json' },
        second: { id: 'v2-pa-1', file: 'mp_tet_varg2/part_a.json' },
        similarity: 1,
        known: false,
      },
    ]);
  });

  it('lists a known cross-file pair without reporting it as a problem', () => {
    partAFile([cdpQuestion(2)]);
    // The key joins both ids with a bar, v2-pa-1 first, although the report names v3-cdp-003
    // first.
    const report = loadContentReport(dir, ['v2-pa-1|v3-cdp-003']);
    expect(report.problems.filter((p) => p.startsWith(CROSS_FILE))).toEqual([]);
    expect(report.crossFileDuplicates.map((d) => d.known)).toEqual([true]);
    // Being known silences the problem but not the listing, so the pair stays visible in the
    // summary.
    expect(report.summary).toContainEqual(expect.stringMatching(/known, to be rewritten: v3-cdp-003/));
  });

  // The passage ids differ in both rows, so an id cannot decide the match. The first text equals
  // the one stored with the CDP question, the second does not.
  it.each([
    { name: 'one passage copied under another id', passage: 'नदी के किनारे एक गाँव था।', flagged: 1 },
    { name: 'a different passage', passage: 'पहाड़ पर एक मंदिर था।', flagged: 0 },
  ])('compares questions on passages across files by their text: $name', ({ passage, flagged }) => {
    // Gives the question a passage in the CDP file; the next line points the copy at a passage of
    // its own under another id.
    const q = cdpQuestion(2, (q) => (q.passage_id = 'p-cdp'));
    partAFile([{ ...q, passage_id: 'p-pa' }], [{ id: 'p-pa', passage_hi: passage }]);
    expect(loadContentReport(dir, []).crossFileDuplicates).toHaveLength(flagged);
  });

  it('reports growth shortfalls apart from the problems', () => {
    cdpFile(20);
    write('pedagogy/scenarios.json', { scenarios: [scenario('ped-001', ['mp_tet_varg3', 'mp_tet_varg2'])] });
    const report = loadContentReport(dir, []);
    // Twenty questions over four topics leave five in each, half the target of ten. The single
    // scenario is tagged for both exams, so it counts as 1 for mp_tet_varg2. Further shortfalls
    // are allowed.
    expect(report.growth).toEqual(
      expect.arrayContaining([
        'mp_tet_varg3/cdp.json: 20 questions, target 220',
        'mp_tet_varg3/cdp.json: topic 1 (विकास) has 5 questions, target 10',
        'pedagogy/scenarios.json: 1 scenarios for mp_tet_varg2, target 40',
      ]),
    );
    // Growth targets are kept out of the problems, as a problem fails the content check whether or
    // not the targets are enforced.
    expect(report.problems.filter((p) => /target/.test(p))).toEqual([]);
  });

  it('passes a sound subject file of the needed size', () => {
    cdpFile(20);
    // Twenty questions are below the minimum of 50, so that one complaint is set aside. Nothing
    // else may be reported for the file, which shows that the builder's output is sound.
    expect(problemsFor('mp_tet_varg3/cdp.json').filter((p) => !/questions, at least/.test(p))).toEqual([]);
  });

  // Each case is a function because the temporary directory does not exist until beforeEach has
  // run. The prefix says where the problem must be filed, the pattern what it must say.
  it.each([
    {
      name: 'too few questions for a Varg 3 subject',
      build: () => cdpFile(20),
      prefix: 'mp_tet_varg3/cdp.json',
      expected: /20 questions, at least 50 needed/,
    },
    {
      name: "a part that is not one of the subject's parts",
      // Renames the second syllabus part, learning_pedagogy, to one that the cdp subject does not
      // have.
      build: () => cdpFile(20, (f) => ((f.syllabus as { part: string }[])[1]!.part = 'content')),
      prefix: 'mp_tet_varg3/cdp.json',
      expected: /part content does not belong to subject cdp/,
    },
    {
      name: 'the same question twice with other numbers',
      build: () =>
        cdpFile(20, (f) => {
          // Indexes 4 and 9 are v3-cdp-005 and v3-cdp-010, whose ids survive the spread. The two
          // new stems differ only in their numbers, so they fold to the same text.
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
      // No mp_tet_varg2 file is written at all, so no subject of that exam can reach 120
      // questions.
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
      // The third action is the first with a trailing space, so spacing must not make two actions
      // count as different.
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
      // Four actions have indexes 0 to 3, so 4 is the first value out of range. The expected text
      // is the path of the faulty field, not a sentence.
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
      // Five keywords are given, but 'Piaget' and 'piaget' count as one, which leaves four.
      build: () =>
        write('tutor/notes.json', { notes: [note('note-piaget', ['पियाजे', 'Piaget', 'piaget', 'stages', 'अवस्था'])] }),
      prefix: 'tutor/notes.json',
      expected: /note-piaget has 4 distinct keywords/,
    },
    {
      name: 'a note naming a topic its syllabus does not have',
      build: () => {
        // The subject file is written so that there is a syllabus to look topic 99 up in; it ends
        // at topic 4.
        cdpFile(20);
        write('tutor/notes.json', {
          notes: [{ ...note('note-piaget'), topics: [{ exam: 'mp_tet_varg3', subject: 'cdp', topic_number: '99' }] }],
        });
      },
      prefix: 'tutor/notes.json',
      expected: /note-piaget names topic 99 of mp_tet_varg3\/cdp/,
    },
    {
      name: 'a note tagged with a subject its exam does not have',
      build: () =>
        write('tutor/notes.json', {
          notes: [
            { ...note('note-piaget'), topics: [{ exam: 'mp_tet_varg3', subject: 'science', topic_number: '1' }] },
          ],
        }),
      prefix: 'tutor/notes.json',
      expected: /topics\.0\.subject/,
    },
    {
      name: 'a note with no topic',
      build: () => write('tutor/notes.json', { notes: [{ ...note('note-piaget'), topics: [] }] }),
      prefix: 'tutor/notes.json',
      expected: /topics/,
    },
    {
      name: 'a subject with fewer notes than a session needs',
      // The CDP file is on disk beside its single note, so the count is held against a subject
      // that is really there.
      build: () => {
        cdpFile(20);
        write('tutor/notes.json', { notes: [note('note-piaget')] });
      },
      prefix: 'tutor/notes.json',
      expected: /1 notes for mp_tet_varg3\/cdp, at least 15 needed/,
    },
    {
      name: 'a syllabus part without any note',
      // The same files as the case before, read for another message: the note is on topic 1, in
      // child_development, so learning_pedagogy has none.
      build: () => {
        cdpFile(20);
        write('tutor/notes.json', { notes: [note('note-piaget')] });
      },
      prefix: 'tutor/notes.json',
      expected: /no note for mp_tet_varg3\/cdp part learning_pedagogy/,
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
      // Other problems may stand beside the expected one, since most cases write a single file and
      // leave out the rest.
      expect(problemsFor(prefix)).toContainEqual(expect.stringMatching(expected));
    },
  );

  describe('notes per syllabus part', () => {
    /** `count` notes, each tagged with the given topics of Varg 2 part_a. */
    const partANotes = (prefix: string, count: number, topics: string[]) =>
      Array.from({ length: count }, (_, i) => ({
        ...note(`${prefix}-${i + 1}`),
        topics: topics.map((topic_number) => ({ exam: 'mp_tet_varg2', subject: 'part_a', topic_number })),
      }));
    // Two parts are enough here: general_cdp with topic 1, and language_1 with topics 7 and 8, so
    // notes can be spread within one part. The questions stay empty, as the tests read just the
    // note problems.
    const partA = () =>
      write('mp_tet_varg2/part_a.json', {
        exam: 'mp_tet_varg2',
        subject: 'part_a',
        syllabus: [
          { part: 'general_cdp', topics: [{ topic_number: '1', title_hi: 'विकास' }] },
          {
            part: 'language_1',
            topics: [
              { topic_number: '7', title_hi: 'गद्यांश' },
              { topic_number: '8', title_hi: 'व्याकरण' },
            ],
          },
        ],
        questions: [],
        concept_cards: [],
      });
    // Keeps the messages about a single part. Those on the total number of notes, or on a whole
    // subject, would show up in these small sets too and are not the matter here.
    const partShortfalls = () =>
      problemsFor('tutor/notes.json').filter((p) => /notes for .* part /.test(p) || /no note for/.test(p));

    it.each([
      {
        name: 'a Part A area one note short is flagged',
        // language_1 gets 14 notes, one below the floor of 15, while general_cdp sits exactly on
        // it and is not reported.
        notes: () => [...partANotes('cdp', 15, ['1']), ...partANotes('hi', 14, ['7'])],
        expected: ['tutor/notes.json: 14 notes for mp_tet_varg2/part_a part language_1, at least 15 needed'],
      },
      {
        name: 'Part A areas with enough notes spread over their topics pass',
        // Seven notes on topic 7 and eight on topic 8 make 15 for language_1, so the count is
        // taken per part and not per topic.
        notes: () => [...partANotes('cdp', 15, ['1']), ...partANotes('gd', 7, ['7']), ...partANotes('vy', 8, ['8'])],
        expected: [],
      },
      {
        name: 'a note tagged with two topics of one area counts once for it',
        // Counting tags instead of notes would give 28 and hide the shortage; the expected count
        // is still 14.
        notes: () => [...partANotes('cdp', 15, ['1']), ...partANotes('hi', 14, ['7', '8'])],
        expected: ['tutor/notes.json: 14 notes for mp_tet_varg2/part_a part language_1, at least 15 needed'],
      },
      {
        name: 'a Part A area without notes is flagged as such',
        // A part with nothing gets the 'no note' message alone, not a second one about 0 of 15.
        notes: () => partANotes('cdp', 15, ['1']),
        expected: ['tutor/notes.json: no note for mp_tet_varg2/part_a part language_1'],
      },
    ])('$name', ({ notes, expected }) => {
      // The syllabus has to be on disk, since it is what ties topics 7 and 8 to language_1.
      partA();
      write('tutor/notes.json', { notes: notes() });
      expect(partShortfalls()).toEqual(expected);
    });

    it('asks other subjects for a note in each part only', () => {
      // Fifteen notes go to topic 1 and a single one to topic 3, in learning_pedagogy. That one is
      // enough for its part, where a Part A area would need 15.
      cdpFile(20);
      write('tutor/notes.json', {
        notes: [
          ...Array.from({ length: 15 }, (_, i) => note(`note-cd-${i + 1}`)),
          { ...note('note-lp'), topics: [{ exam: 'mp_tet_varg3', subject: 'cdp', topic_number: '3' }] },
        ],
      });
      expect(partShortfalls().filter((p) => p.includes('mp_tet_varg3/cdp'))).toEqual([]);
    });
  });
});
