import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { Quiz } from '../models/quiz';
import type { Topic } from '../models/topic';
import { platform } from '../platform';
import { Controller, find } from '../registry';
import { logger } from '../utils/constants';
import type { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';
import { api, firstObjectOf } from '../utils/requests';
import { AppController } from './app_controller';
import { quizCreationBody, quizSaveBody } from './quiz_bodies';
import { errorText } from '../utils/error_text';
import { UnsavedQuizResults } from './unsaved_quiz_results';

/** Creates practice quizzes and saves their answers; it never shows anything to the student. */
export class QuizController extends Controller {
  /** The quiz created last; a failed creation leaves it as it was. */
  quiz: Quiz | undefined = undefined;
  private readonly _unsaved = new UnsavedQuizResults(platform().secureStore.open());

  constructor() {
    super();
    makeObservable(this, { quiz: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // Results kept after a failed save go out as soon as their student is signed in again, which at
    // start is once the stored sign-in has been restored.
    reaction(
      () => find(AppController).signedInUser?.id,
      (userId) => {
        if (userId !== undefined && api.token !== undefined) void this.sendUnsaved();
      },
      { fireImmediately: true },
    );
  }

  /** Has the backend create a quiz on the topic, or a random one over the subject when there is none. */
  async newQuiz(topic: Topic | undefined, subjectId: string): Promise<Quiz | undefined> {
    try {
      const quiz = Quiz.fromJson(firstObjectOf(await api.post('quiz/new', quizCreationBody(topic, subjectId))));
      runInAction(() => {
        this.quiz = quiz;
      });
      return quiz;
    } catch (error) {
      logger.error(`Data fetch error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Saves the answers (question id → what the page sent) to the current quiz. Results kept from
   * earlier failed saves go first; a result that the server does not accept is kept for later,
   * unless the server refused it for good.
   */
  async saveResponses(endTime: DateTime, responses: JsonObject, startTime: DateTime): Promise<void> {
    const body = quizSaveBody(this.quiz?.id ?? null, responses, startTime, endTime);
    const userId = this._userId();
    try {
      await this.sendUnsaved();
      await this._save(body);
    } catch (error) {
      logger.error(String(error));
      await this._unsaved.keep(userId, body, error);
    }
  }

  /** Sends the signed-in student's kept results; never raises. */
  sendUnsaved(): Promise<void> {
    return this._unsaved.sendAll(this._userId(), (body) => this._save(body));
  }

  /** Posts one save; once it is saved, a failing analytics call must not have it sent again. */
  private async _save(body: JsonObject): Promise<void> {
    await api.post('quiz/save', body);
    await platform().analytics.logEvent('quiz_response_saved').catch((error: unknown) => logger.error(String(error)));
  }

  private _userId(): string | null {
    return find(AppController).signedInUser?.id ?? null;
  }
}
