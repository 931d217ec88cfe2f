import { expect, type FrameLocator, type Page, type Response } from '@playwright/test';
import type { QuizJson, QuizQuestion } from './quiz_page';

/** The quiz that the app's next `quiz/new` creates, read from the server's reply. */
export async function quizCreated(response: Promise<Response>): Promise<QuizJson> {
  const reply = (await (await response).json()) as { data: QuizJson[] };
  return reply.data[0];
}

/** The answerable questions in the order the page shows them: each passage's questions together, where it is first named. */
export function questionsInPageOrder(quiz: QuizJson): QuizQuestion[] {
  const questions = quiz.responses.map((response) => response.question);
  const contexts = new Set(questions.filter((q) => q.is_context).map((q) => q.id));
  const placed = new Set<string>();
  const ordered: QuizQuestion[] = [];
  for (const question of questions) {
    const contextId = question.is_context ? question.id : question.parent_id;
    if (contextId !== null && contexts.has(contextId)) {
      if (placed.has(contextId)) continue;
      placed.add(contextId);
      ordered.push(...questions.filter((q) => !q.is_context && q.parent_id === contextId));
    } else if (!question.is_context) {
      ordered.push(question);
    }
  }
  return ordered;
}

export const quizPage = (page: Page): FrameLocator => page.frameLocator('[data-testid="quiz.page"]');

/** Chooses, on every question card, its correct option or (when `correct` is false) a wrong one; returns the choices. */
export async function answerQuiz(page: Page, quiz: QuizJson, correct: boolean): Promise<Record<string, string>> {
  const frame = quizPage(page);
  const cards = frame.locator('article.question');
  const questions = questionsInPageOrder(quiz);
  await expect(cards).toHaveCount(questions.length);
  const chosen: Record<string, string> = {};
  for (const [index, question] of questions.entries()) {
    const options = [...question.options].sort((a, b) => a.position - b.position);
    const pick = options.findIndex((option) => option.is_answer === correct);
    await cards.nth(index).getByRole('radio').nth(pick).click();
    chosen[question.id] = options[pick].id;
  }
  return chosen;
}
