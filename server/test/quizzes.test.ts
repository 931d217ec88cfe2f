/*
 * Exercises quiz/new and quiz/save over HTTP: which questions a quiz draws, how answers are
 * marked, and how the progress shown on me follows. Most tests share one server and keep apart by
 * signing up a new student each, whose progress starts at zero; the test that deletes questions
 * starts its own. The expected numbers depend on the seeded content, such as 15 questions in
 * senior-physics. The last group compares the stored progress with a fresh count over all saved
 * responses, after single saves and after many at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Client, newQuizBody, serverForFile, signUp, startServer } from './helpers.ts';

const suite = serverForFile();

interface OptionJson { id: string; is_answer: boolean }
/**
 * One slot of a quiz, with only the fields the tests read. In a new quiz solution and
 * selected_option are null; after a save solution holds the id of the correct option.
 */
interface ResponseJson {
  id: string;
  is_correct: boolean;
  solution: string | null;
  selected_option: OptionJson | null;
  /**
   * A passage has is_context set and no options; the questions that belong to it name it in
   * parent_id.
   */
  question: { id: string; is_context: boolean; parent_id: string | null; options: OptionJson[] };
}

/**
 * Passages take up a slot but are not counted as questions, so counts and answers must leave them
 * out.
 */
const answerable = (responses: ResponseJson[]) => responses.filter((r) => !r.question.is_context);
/**
 * Needs a question with options: on a passage find gives undefined and reading its id throws.
 */
const correctOption = (r: ResponseJson) => r.question.options.find((o) => o.is_answer)!.id;
const wrongOption = (r: ResponseJson) => r.question.options.find((o) => !o.is_answer)!.id;

/**
 * Builds a save of a finished quiz. An answer with a null option stands for a question left open,
 * and a null quiz id is for the refusal test. The start time has six fractional digits, which the
 * marking test expects back unchanged.
 */
function saveBody(quizId: string | null, answers: [questionId: string, optionId: string | null][]) {
  return {
    id: quizId,
    responses: answers.map(([question_id, selected_option_id]) => ({ question_id, selected_option_id })),
    started_at: '2026-03-05T08:07:09.120450Z',
    ended_at: '2026-03-05T08:10:11.500Z',
    status: 'Ended',
  };
}

async function topicIds(token: string): Promise<Map<string, string>> {
  type T = { id: string; name: string; subtopics: T[] };
  const ids = new Map<string, string>();
  // Goes down through subtopics of any depth and files every topic by name. Names must be unique
  // within the subject, since a later one would replace an earlier id.
  const walk = (topics: T[]) => topics.forEach((t) => { ids.set(t.name, t.id); walk(t.subtopics); });
  walk((await suite.client.get('subjects/senior-physics/topics', { token })).json.data);
  return ids;
}

/**
 * The subject's entry on me, where stats holds the totals available and progress what this student
 * has solved.
 */
async function physics(token: string) {
  const me = await suite.client.get('me', { token });
  return me.json.data[0].subjects.find((s: { id: string }) => s.id === 'senior-physics');
}

void describe('quiz/new', () => {
  void test('a topic quiz draws from the topic and its subtopics, with one empty slot per question', async () => {
    const { token } = await signUp(suite.client);
    const reply = await suite.client.post('quiz/new', newQuizBody('Electricity'), { token });
    assert.equal(reply.status, 201);
    const quiz = reply.json.data[0];
    // Electricity has no questions of its own: all three are in its subtopic.
    assert.equal(quiz.responses.length, 3);
    assert.equal(quiz.questions_count, 3);
    // The status is Started at once, yet started_at is still null: the time arrives from the
    // client with the save.
    assert.deepEqual([quiz.title, quiz.status, quiz.type, quiz.time_limit_sec, quiz.started_at], ['Practice Quiz', 'Started', 'MultipleChoice', 300, null]);
    assert.equal(typeof quiz.css, 'string');
    for (const response of quiz.responses as ResponseJson[]) {
      assert.deepEqual([response.selected_option, response.is_correct, response.solution], [null, false, null]);
      assert.equal(response.question.options.filter((o) => o.is_answer).length, 1);
    }
    // Matched on the raw text because parsing turns 0.0 and 0 into the same number. Scores and
    // points must be written with a fraction, counts and positions without one.
    assert.match(reply.text, /"score":0\.0[,}]/);
    assert.match(reply.text, /"points":1\.0[,}]/);
    assert.match(reply.text, /"questions_count":3[,}]/);
    assert.match(reply.text, /"position":1[,}]/);
  });

  void test('a random quiz draws the requested number from the whole subject', async () => {
    const { token } = await signUp(suite.client);
    const quiz = (await suite.client.post('quiz/new', newQuizBody(null), { token })).json.data[0];
    // Five questions were asked for; a passage that comes along with them does not use up one of
    // the five.
    assert.equal(answerable(quiz.responses).length, 5);
    assert.equal(quiz.questions_count, 5);
    assert.ok(quiz.responses.every((r: ResponseJson) => r.question.id.startsWith('senior-physics-')));
  });

  void test('questions another process removed a moment ago are never drawn', async () => {
    const own = await startServer();
    try {
      const client = new Client(own.url);
      const { token } = await signUp(client);
      // Made before the deletion for two reasons: the server has just read the subject's content,
      // and the questions drawn here are now referred to and must survive.
      const first = (await client.post('quiz/new', newQuizBody(null), { token })).json.data[0];
      // As a bank imported with --prune does: what no quiz refers to goes, within the second the server keeps content.
      const unused = `SELECT id FROM questions WHERE subject_id = 'senior-physics' AND parent_id IS NULL AND is_context = 0
        AND id NOT IN (SELECT question_id FROM quiz_responses)`;
      await own.db.transaction(async (tx) => {
        // Options go first, because they are found through the question rows that the next
        // statement removes.
        await tx.run(`DELETE FROM question_options WHERE question_id IN (${unused})`);
        await tx.run(`DELETE FROM questions WHERE id IN (${unused})`);
      });
      // 50 is more than the subject holds, so any deleted question still remembered by the server
      // would turn up in the draw.
      const reply = await client.post('quiz/new', newQuizBody(null, { questions_count: 50 }), { token });
      assert.equal(reply.status, 201, reply.text);
      const left = new Set((await own.db.all<{ id: string }>("SELECT id FROM questions WHERE subject_id = 'senior-physics'")).map((row) => row.id));
      const drawn: string[] = reply.json.data[0].responses.map((r: ResponseJson) => r.question.id);
      // The check on the length matters because every is true for an empty list.
      assert.ok(drawn.length > 0 && drawn.every((id) => left.has(id)), JSON.stringify(drawn));
      assert.ok(answerable(first.responses).every((r) => left.has(r.question.id)));
    } finally {
      await own.close();
    }
  });

  void test('questions not yet answered correctly come first, then answered ones, none twice', async () => {
    const { token } = await signUp(suite.client);
    // Asking for 50 of 15 questions brings the whole subject into one quiz, which can then be
    // split into three left open and the rest solved.
    const whole = (await suite.client.post('quiz/new', newQuizBody(null, { questions_count: 50 }), { token })).json.data[0];
    const all = answerable(whole.responses);
    const left = all.slice(0, 3);
    const solved = all.slice(3);
    const answers = solved.map((r): [string, string] => [r.question.id, correctOption(r)]);
    assert.equal((await suite.client.post('quiz/save', saveBody(whole.id, answers), { token })).status, 200);
    const leftIds = left.map((r) => r.question.id).sort();
    // Each pair is the number asked for and how many of the three open questions must be among
    // them. With 2 asked both are open ones; with 5 come all three and two solved ones; with 50
    // come all 15. These quizzes are never saved, so the three stay open through the loop.
    for (const [count, unanswered] of [[2, 2], [3, 3], [5, 3], [50, 3]] as const) {
      const quiz = (await suite.client.post('quiz/new', newQuizBody(null, { questions_count: count }), { token })).json.data[0];
      const ids = answerable(quiz.responses).map((r) => r.question.id);
      // A question drawn twice would make the set smaller than the number expected.
      assert.equal(new Set(ids).size, Math.min(count, all.length), `${count} asked`);
      assert.equal(ids.filter((id) => leftIds.includes(id)).length, unanswered, `${count} asked`);
    }
  });

  void test('a question of a passage comes after the passage, which is sent once, without options and worth 0.0', async () => {
    const { token } = await signUp(suite.client);
    const reply = await suite.client.post('quiz/new', newQuizBody('Equations of Motion', { questions_count: 10 }), { token });
    const responses: ResponseJson[] = reply.json.data[0].responses;
    const passages = responses.filter((r) => r.question.is_context);
    assert.equal(passages.length, 1);
    assert.deepEqual(passages[0]!.question.options, []);
    // The two fields are matched side by side in the raw text, so the 0.0 belongs to the passage
    // and not to some question.
    assert.match(reply.text, /"points":0\.0,"is_context":true/);
    const passageAt = responses.indexOf(passages[0]!);
    const children = responses.filter((r) => r.question.parent_id === passages[0]!.question.id);
    assert.equal(children.length, 3);
    // Compares places in the list as sent, so the passage must precede each of its three
    // questions, though not necessarily directly.
    assert.ok(children.every((child) => responses.indexOf(child) > passageAt));
    // Ten were asked for, but the topic has four: three under the passage and one without. The
    // passage itself is not counted.
    assert.equal(reply.json.data[0].questions_count, 4);
  });

  // Each body departs from a valid one in a single point. A subject that exists but is outside the
  // student's level or choice gets the same 404 and text as an unknown one, so the reply does not
  // reveal it. Values of the wrong type or range get 400 with the field's name.
  const refusals: { name: string; body: Record<string, unknown>; status: number; details: string }[] = [
    { name: 'an unknown subject', body: newQuizBody(null, { subject_id: 'nope' }), status: 404, details: 'Subject not found' },
    { name: 'a subject of another level', body: newQuizBody(null, { subject_id: 'junior-mathematics' }), status: 404, details: 'Subject not found' },
    { name: 'a subject of the level the student did not choose', body: newQuizBody(null, { subject_id: 'senior-chemistry' }), status: 404, details: 'Subject not found' },
    { name: 'a topic of another subject', body: newQuizBody('Calculus'), status: 404, details: 'Topic not found' },
    { name: 'an exam of another subject', body: newQuizBody(null, { exam_id: 'senior-chemistry-mock' }), status: 404, details: 'Exam not found' },
    { name: 'no questions', body: newQuizBody(null, { questions_count: 0 }), status: 400, details: 'questions_count must be between 1 and 50' },
    { name: 'a count with a fraction', body: newQuizBody(null, { questions_count: 1.5 }), status: 400, details: 'questions_count must be a whole number' },
    { name: 'a count written as text', body: newQuizBody(null, { questions_count: '5' }), status: 400, details: 'questions_count must be a whole number' },
    { name: 'a subject id that is no text', body: newQuizBody(null, { subject_id: 7 }), status: 400, details: 'subject_id must be text' },
  ];
  // Registers one test per row, so that a failure carries the name of its case. The bodies are
  // built while the file loads, before any request is made.
  for (const { name, body, status, details } of refusals) {
    void test(`refuses ${name}`, async () => {
      const { token } = await signUp(suite.client);
      const reply = await suite.client.post('quiz/new', body, { token });
      assert.equal(reply.status, status);
      assert.equal(reply.json.details, details);
    });
  }

  void test('needs a signed-in student', async () => {
    assert.equal((await suite.client.post('quiz/new', newQuizBody(null))).status, 401);
  });
});

void describe('quiz/save', () => {
  void test('marks the answers, scores the quiz and shows the progress on `me` against the totals', async () => {
    const { token } = await signUp(suite.client);
    const ids = await topicIds(token);
    const before = await physics(token);
    // A topic's total includes its subtopics: the 4 of Equations of Motion are part of the 9 of
    // Mechanics, which in turn are part of the 15 of the subject.
    assert.equal(before.stats.topics[ids.get('Equations of Motion')!], 4);
    assert.equal(before.stats.topics[ids.get('Mechanics')!], 9);
    assert.equal(before.stats.questions, 15);
    assert.equal(before.progress.topics[ids.get('Mechanics')!], 0);

    const quiz = (await suite.client.post('quiz/new', newQuizBody('Equations of Motion', { questions_count: 4 }), { token })).json.data[0];
    const [first, second, third, fourth] = answerable(quiz.responses);
    // Two right, one wrong and one left open: that gives the score 2.0 and the marks true, true,
    // false, false below.
    const answers: [string, string | null][] = [
      [first!.question.id, correctOption(first!)],
      [second!.question.id, correctOption(second!)],
      [third!.question.id, wrongOption(third!)],
      [fourth!.question.id, null],
    ];
    const saved = await suite.client.post('quiz/save', saveBody(quiz.id, answers), { token });
    assert.equal(saved.status, 200);
    const marked = saved.json.data[0];
    assert.match(saved.text, /"score":2\.0[,}]/);
    assert.deepEqual([marked.status, marked.started_at, marked.ended_at], ['Ended', '2026-03-05T08:07:09.120450Z', '2026-03-05T08:10:11.500Z']);
    // Looked up by question id, so the check does not depend on the order of the responses in the
    // reply.
    const byQuestion = new Map((marked.responses as ResponseJson[]).map((r) => [r.question.id, r]));
    assert.deepEqual(answers.map(([questionId]) => byQuestion.get(questionId)!.is_correct), [true, true, false, false]);
    // The wrong choice is kept as the student made it, next to the id of the right option.
    assert.equal(byQuestion.get(third!.question.id)!.selected_option!.id, wrongOption(third!));
    assert.equal(byQuestion.get(third!.question.id)!.solution, correctOption(third!));

    const progress = (await physics(token)).progress;
    // The two solved questions count for their own topic and for each topic above it, Motion and
    // Mechanics, while Waves stays at 0. The subject's figure is 2 and not 6, since a question
    // counts once there.
    assert.equal(progress.topics[ids.get('Equations of Motion')!], 2);
    assert.equal(progress.topics[ids.get('Motion')!], 2);
    assert.equal(progress.topics[ids.get('Mechanics')!], 2);
    assert.equal(progress.topics[ids.get('Waves')!], 0);
    assert.equal(progress.questions, 2);

    // The whole text must match, times and score included, and the progress stays at 2. A save
    // that simply added its right answers would bring it to 4.
    const again = await suite.client.post('quiz/save', saveBody(quiz.id, answers), { token });
    assert.equal(again.status, 200);
    assert.equal(again.text, saved.text, 'saving the same answers again changes nothing');
    assert.deepEqual((await physics(token)).progress, progress);
  });

  void test("another student's quiz cannot be saved, and stays as it was", async () => {
    const owner = await signUp(suite.client);
    const intruder = await signUp(suite.client);
    const quiz = (await suite.client.post('quiz/new', newQuizBody(null), { token: owner.token })).json.data[0];
    // All answers are right, so if the save went through, the owner's progress would rise above 0.
    const answers = answerable(quiz.responses).map((r): [string, string] => [r.question.id, correctOption(r)]);
    const reply = await suite.client.post('quiz/save', saveBody(quiz.id, answers), { token: intruder.token });
    // The reply is the one for a quiz that does not exist, so it does not tell the other student
    // that the id is in use.
    assert.equal(reply.status, 404);
    assert.equal(reply.json.details, 'Quiz not found');
    assert.equal((await physics(owner.token)).progress.questions, 0);
  });

  void test('refuses answers that do not fit the quiz', async () => {
    const { token } = await signUp(suite.client);
    const quiz = (await suite.client.post('quiz/new', newQuizBody('Waves', { questions_count: 2 }), { token })).json.data[0];
    const [response] = answerable(quiz.responses);
    // Each body is wrong in one point only. The dates of February 30, February 29 in 2025 and
    // April 31 have the right form but name no day, and JavaScript's Date may roll such days over
    // into the next month. It also reads 24:00:00 as the following midnight, so parsing alone
    // would not refuse these.
    const cases: { name: string; body: Record<string, unknown>; status: number; details: string }[] = [
      { name: 'no quiz', body: saveBody(null, []), status: 404, details: 'Quiz not found' },
      { name: 'a question of another quiz', body: saveBody(quiz.id, [['senior-physics-q1', null]]), status: 400, details: 'An answer is for a question that is not in this quiz' },
      { name: 'an option of another question', body: saveBody(quiz.id, [[response!.question.id, 'senior-physics-q1-a']]), status: 400, details: 'An answer is not one of the options of its question' },
      { name: 'a time that is no date', body: { ...saveBody(quiz.id, []), started_at: 'yesterday' }, status: 400, details: 'started_at must be a date and time' },
      ...['2026-02-30T08:00:00Z', '2025-02-29T08:00:00Z', '2026-04-31T08:00:00.5Z', '2026-03-05T24:00:00Z', '2026-03-05T08:00:00+25:00'].map(
        (startedAt) => ({ name: `a day or time that does not exist: ${startedAt}`, body: { ...saveBody(quiz.id, []), started_at: startedAt }, status: 400, details: 'started_at must be a date and time' }),
      ),
      { name: 'no such end', body: { ...saveBody(quiz.id, []), ended_at: '2026-13-01T00:00:00Z' }, status: 400, details: 'ended_at must be a date and time' },
      { name: 'responses that are no list', body: { ...saveBody(quiz.id, []), responses: {} }, status: 400, details: 'responses must be a list of objects' },
    ];
    for (const { name, body, status, details } of cases) {
      const reply = await suite.client.post('quiz/save', body, { token });
      assert.deepEqual([reply.status, reply.json.details], [status, details], name);
    }
    // The counterpart to the refused dates: 2024 is a leap year, and +05:30 is a real offset where
    // +25:00 is not. It also shows that the quiz can still be saved after all the refusals, even
    // with an empty list of answers.
    const leapDay = await suite.client.post('quiz/save', { ...saveBody(quiz.id, []), started_at: '2024-02-29T23:59:59+05:30' }, { token });
    assert.equal(leapDay.status, 200);
  });
});

void describe('progress kept as quizzes are saved', () => {
  /** What the kept progress must equal: the student's correct responses, counted afresh from every saved quiz. */
  async function keptAndRecounted(token: string) {
    const me = (await suite.client.get('me', { token })).json.data[0];
    // Grouped by question, so one answered correctly in two quizzes gives a single row with the
    // count 2. A question with no correct response gives no row at all.
    const recount = await suite.server.db.all(
      `SELECT r.question_id, COUNT(*) AS correct_responses FROM quizzes z JOIN quiz_responses r ON r.quiz_id = z.id
       WHERE z.user_id = ? AND r.is_correct = 1 GROUP BY r.question_id ORDER BY r.question_id`,
      [me.id],
    );
    // Both queries sort by question id, so the lists can be compared row by row. A row left behind
    // with the count 0 would show up as a difference, as the recount never yields one.
    const kept = await suite.server.db.all(
      'SELECT question_id, correct_responses FROM solved_questions WHERE user_id = ? ORDER BY question_id',
      [me.id],
    );
    return { kept, recount };
  }

  void test('a question right in two quizzes counts once, and leaves the progress only when it is right in neither', async () => {
    const { token } = await signUp(suite.client);
    // 50 is more than the topic holds, so both quizzes contain all its questions and the one
    // picked from the first is also in the second.
    const newQuiz = async () => (await suite.client.post('quiz/new', newQuizBody('Waves', { questions_count: 50 }), { token })).json.data[0];
    const [first, second] = [await newQuiz(), await newQuiz()];
    const question = answerable(first.responses)[0]!;
    // Sends an answer for this one question alone, whichever quiz is saved.
    const save = (quiz: { id: string }, optionId: string) =>
      suite.client.post('quiz/save', saveBody(quiz.id, [[question.question.id, optionId]]), { token });
    // The third value is the progress expected after the step. The number of quizzes with the
    // right answer goes 1, 2, 1, 0, 1, and the progress is 1 as long as that number is above 0. In
    // the third step the first quiz turns wrong, but the second still holds the question.
    const steps: [quiz: { id: string }, option: string, solved: number][] = [
      [first, correctOption(question), 1],
      [second, correctOption(question), 1],
      [first, wrongOption(question), 1],
      [second, wrongOption(question), 0],
      [second, correctOption(question), 1],
    ];
    for (const [quiz, option, solved] of steps) {
      assert.equal((await save(quiz, option)).status, 200);
      assert.equal((await physics(token)).progress.questions, solved);
      // Compared after every step, so a count that goes wrong and is later evened out is still
      // noticed.
      const { kept, recount } = await keptAndRecounted(token);
      assert.deepEqual(kept, recount);
    }
  });

  void test('saves arriving at once, of one quiz and of several, keep the count a recount would give', async () => {
    const { token } = await signUp(suite.client);
    // Each body differs, so that no two sent in the same millisecond share a signature and meet the replay guard.
    const quizzes = await Promise.all(
      [1, 2, 3].map(async (n) => (await suite.client.post('quiz/new', newQuizBody(null, { questions_count: 10, title: `Quiz ${n}` }), { token })).json.data[0]),
    );
    // Three quizzes with four rounds each make 12 saves, all sent before the first reply is
    // awaited. Saves of one quiz compete for its responses, and saves of different quizzes for the
    // student's count of a question they share.
    const saves = quizzes.flatMap((quiz) =>
      [0, 1, 2, 3].map((round) => {
        // Even rounds answer the questions at even places correctly, odd rounds those at odd
        // places, so successive rounds turn every mark around.
        const answers = answerable(quiz.responses).map((r, index): [string, string] => [
          r.question.id,
          (index + round) % 2 === 0 ? correctOption(r) : wrongOption(r),
        ]);
        return suite.client.post('quiz/save', { ...saveBody(quiz.id, answers), started_at: `2026-03-05T08:0${round}:00Z` }, { token });
      }),
    );
    // None may fail because another is in progress: all 12 must be answered with 200.
    assert.deepEqual((await Promise.all(saves)).map((reply) => reply.status), saves.map(() => 200));
    const { kept, recount } = await keptAndRecounted(token);
    // Which round lands last is not fixed, so no exact figures are expected, only that both counts
    // agree. Each round gets about half the answers right, so the recount cannot be empty, and two
    // empty lists must not pass as equal.
    assert.ok(recount.length > 0);
    assert.deepEqual(kept, recount);
  });
});
