/*
 * Turns a stored quiz and its subject content into the JSON tree a reply carries, without reading
 * the database. The quiz row supplies the header fields, and each response is joined in memory, by
 * id, to its question and options. Stored 0/1 flags become booleans on the way.
 */
import { real, type JsonOut } from '../http/json_text.ts';
import { QUIZ_MATH_CSS } from './quiz_css.ts';
import type { OptionRow, QuestionRow, QuizContent, SavedQuiz } from './quiz_store.ts';

const optionView = (option: OptionRow): JsonOut => ({
  id: option.id,
  text: option.text,
  explanation: option.explanation,
  position: option.position,
  is_answer: option.is_answer === 1,
});

const questionView = (question: QuestionRow, options: readonly OptionRow[]): JsonOut => ({
  id: question.id,
  text: question.text,
  points: real(question.points),
  is_context: question.is_context === 1,
  explanation: question.explanation,
  parent_id: question.parent_id,
  options: options.map(optionView),
});

/** A quiz with its responses in order, each with its question and the question's options. */
export function quizView({ quiz, responses }: SavedQuiz, { questions, options }: QuizContent): JsonOut {
  return {
    id: quiz.id,
    title: quiz.title,
    css: QUIZ_MATH_CSS,
    status: quiz.status,
    type: quiz.type,
    subject_id: quiz.subject_id,
    topic: quiz.topic,
    exam_id: quiz.exam_id,
    started_at: quiz.started_at,
    ended_at: quiz.ended_at,
    time_limit_sec: quiz.time_limit_sec,
    questions_count: quiz.questions_count,
    score: real(quiz.score),
    responses: responses.flatMap((response) => {
      const question = questions.get(response.question_id);
      // An empty array makes flatMap drop the response, so the list gets shorter while
      // questions_count keeps its stored number.
      if (question === undefined) return [];
      const questionOptions = options.get(question.id) ?? [];
      // A null selected_option_id matches no option, so an unanswered question gives undefined
      // here and null in the reply. A chosen option absent from the content does the same, though
      // is_correct still comes from the stored response.
      const selected = questionOptions.find((option) => option.id === response.selected_option_id);
      const solution = questionOptions.find((option) => option.is_answer === 1);
      return [{
        id: response.id,
        // The correct option's id, given once the quiz has been answered.
        solution: quiz.ended_at === null || solution === undefined ? null : solution.id,
        is_correct: response.is_correct === 1,
        question: questionView(question, questionOptions),
        selected_option: selected === undefined ? null : optionView(selected),
      }];
    }),
  };
}
