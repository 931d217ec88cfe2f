// Two realistic server replies, written by the server's own view and JSON code from the demo content:
// a topics reply of about 337 KB and a 50-question quiz reply (about 44 KB).
import { register } from 'tsx/esm/api';

// Has to run before serverReplies loads the server's TypeScript modules; they are imported
// dynamically there because static imports would be evaluated before this call.
register();

const TOPICS_REPLY_BYTES = 337_000;
const QUIZ_QUESTIONS = 50;
/**
 * An option's position picks its id suffix, in the options and in the chosen answer alike, so
 * there is room for eight options per question.
 */
const OPTION_LETTERS = 'abcdefgh';

/**
 * Walks depth first, a topic before its subtopics; a leaf needs an empty topics array, as yield*
 * throws on undefined.
 */
function* demoTopics(topics) {
  for (const topic of topics) {
    yield topic;
    yield* demoTopics(topic.topics);
  }
}

function* demoQuestions(topics) {
  for (const topic of demoTopics(topics)) {
    for (const item of topic.questions) {
      if (item.kind === 'passage') yield* item.questions.map((question) => ({ question, context: item.text }));
      else yield { question: item, context: null };
    }
  }
}

/** A subject's topic tree as `GET /subjects/:id/topics` sends it, grown to about 337 KB with the demo topic names. */
function topicsReply({ writeJson }, levels) {
  const subject = levels[1].subjects[1];
  const names = [...demoTopics(levels.flatMap((level) => level.subjects.flatMap((s) => s.topics)))].map((t) => t.name);
  let count = 0;
  const node = (depth) => {
    const id = `${subject.key}-t${++count}`;
    // Depths 1 and 2 get four children, depth 3 gets three and depth 4 none, so one root adds 1 +
    // 4 + 16 + 48 = 69 topics.
    const width = [0, 4, 4, 3][depth] ?? 0;
    const subtopics = Array.from({ length: width }, () => node(depth + 1));
    // The count has moved past the whole subtree by now, so the first root has id number 1 but
    // takes its name at index 69, wrapped to the list.
    return { id, name: names[count % names.length], subtopics };
  };
  const roots = [];
  // Adds whole trees until the target is reached, so the reply can overshoot by part of one tree.
  while (writeJson({ data: roots }).length < TOPICS_REPLY_BYTES) roots.push(node(1));
  return writeJson({ data: roots });
}

/** An answered 50-question quiz as `GET /quizzes/:id` sends it, with the demo questions and their maths. */
function quizReply({ writeJson }, { quizView }, levels) {
  const subject = levels[1].subjects[0];
  const pool = [...demoQuestions(levels.flatMap((level) => level.subjects.flatMap((s) => s.topics)))];
  const questions = new Map();
  const options = new Map();
  const responses = [];
  for (let index = 0; index < QUIZ_QUESTIONS; index++) {
    const { question, context } = pool[index % pool.length];
    const id = `${subject.key}-q${index + 1}`;
    const parentId = context === null ? null : `${id}-context`;
    questions.set(id, {
      id, parent_id: parentId, is_context: 0, text: question.text, explanation: question.explanation, points: 1,
    });
    options.set(id, question.options.map((option, position) => ({
      id: `${id}-${OPTION_LETTERS[position]}`, question_id: id, text: option.text, explanation: null,
      position: position + 1, is_answer: option.answer ? 1 : 0,
    })));
    const answer = question.options.findIndex((option) => option.answer);
    // Every third answer is the option after the right one, wrapping round: with the answer last
    // of four, (3 + 1) % 4 gives the first.
    const chosen = index % 3 === 0 ? (answer + 1) % question.options.length : answer;
    responses.push({
      id: `response-${index + 1}`, question_id: id,
      selected_option_id: index % 7 === 6 ? null : `${id}-${OPTION_LETTERS[chosen]}`,
      is_correct: index % 3 === 0 || index % 7 === 6 ? 0 : 1,
    });
  }
  const quiz = {
    id: 'quiz-1', user_id: 'user-1', subject_id: subject.key, topic: null, exam_id: `${subject.key}-mock`,
    title: `${subject.name}: mock exam`, type: 'exam', status: 'completed', time_limit_sec: 3600,
    questions_count: QUIZ_QUESTIONS, score: 62.5, started_at: '2026-12-01T09:00:00.000Z', ended_at: '2026-12-01T09:48:12.000Z',
  };
  return writeJson({ data: [quizView({ quiz, responses }, { questions, options })] });
}

/**
 * The keys double as the reply names passed to the first-call processes, each of which rebuilds
 * the texts for itself.
 */
export async function serverReplies() {
  const [jsonText, view, content] = await Promise.all([
    import('../../server/src/http/json_text.ts'),
    import('../../server/src/quizzes/quiz_view.ts'),
    import('../../server/src/bank/demo_bank.ts'),
  ]);
  const { levels } = content.readDemoBank();
  return {
    topics: topicsReply(jsonText, levels),
    quiz: quizReply(jsonText, view, levels),
  };
}
