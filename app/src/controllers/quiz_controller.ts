import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { Quiz } from '../models/quiz';
import type { Topic } from '../models/topic';
import { platform } from '../platform';
import { Controller, find } from '../registry';
import { logger } from '../utils/constants';
import type { DateTime } from '../utils/date_time';
import type { JsonMembers, JsonObject } from '../utils/json';
import { api, firstObjectOf } from '../utils/requests';
import { AppController } from './app_controller';
import { quizCreationBody, quizSaveBody } from './quiz_bodies';
import { errorText } from '../utils/error_text';
import { UnsavedQuizResults, type SendOccasion } from './unsaved_quiz_results';

/** Creates practice quizzes and saves their answers; it never shows anything to the student. */
export class QuizController extends Controller {
  /** The quiz created last; a failed creation leaves it as it was. */
  quiz: Quiz | undefined = undefined;
  private readonly _unsaved = new UnsavedQuizResults(platform().secureStore.open());
  /** How many creations were started; the newest alone may set `quiz`. */
  private _creations = 0;

  constructor() {
    super();
    makeObservable(this, { quiz: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // Kept results go out on each sign-in (a restored one at start included), each time the app
    // is shown again and each time the network comes back, besides the next save.
    reaction(
      () => find(AppController).signIns,
      () => void this.sendUnsaved('sign-in'),
    );
    platform().lifecycle.listen(() => void this.sendUnsaved());
    platform().network.onReconnect(() => void this.sendUnsaved());
  }

  /**
   * Has the backend create a quiz on the topic, or a random one over the subject when there is none.
   * Only the creation started last may make its quiz the current one: a late reply to an earlier
   * creation, whose screen has gone, never replaces the quiz of a screen that is open.
   */
  async newQuiz(topic: Topic | undefined, subjectId: string): Promise<Quiz | undefined> {
    const creation = ++this._creations;
    try {
      const quiz = Quiz.fromJson(firstObjectOf(await api.post('quiz/new', quizCreationBody(topic, subjectId))));
      if (creation === this._creations) {
        runInAction(() => {
          this.quiz = quiz;
        });
      }
      return quiz;
    } catch (error) {
      logger.error(`Data fetch error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Saves the answers (question id → what the page sent, in the page's order) to `quiz`, by
   * default the current one; a screen passes the quiz it showed. The result is kept on the device
   * before it is sent and until the server has taken it; kept results of earlier saves go out
   * beside it, never in front of it. Once the server has taken it, the student's statistics are
   * read again, so that the progress bars show the quiz.
   */
  async saveResponses(endTime: DateTime, responses: JsonMembers, startTime: DateTime, quiz: Quiz | undefined = this.quiz): Promise<void> {
    const body = quizSaveBody(quiz?.id ?? null, responses, startTime, endTime);
    const userId = this._userId();
    void this.sendUnsaved();
    if (await this._unsaved.saveNew(userId, body, (saved) => this._save(saved))) await find(AppController).refreshStatistics();
  }

  /** Sends the signed-in student's kept results that are not on their way already; never raises. */
  async sendUnsaved(occasion: SendOccasion = 'other'): Promise<void> {
    const userId = this._userId();
    if (userId === null || api.token === undefined) return;
    if ((await this._unsaved.sendKept(userId, occasion, (body) => this._save(body))) > 0) await find(AppController).refreshStatistics();
  }

  /** Drops the kept results of a student whose account is deleted. */
  forgetUnsaved(userId: string): Promise<void> {
    return this._unsaved.forget(userId);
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
