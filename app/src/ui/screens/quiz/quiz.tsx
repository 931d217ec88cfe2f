import { useRoute, type RouteProp } from '@react-navigation/native';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { QuizController } from '../../../controllers/quiz_controller';
import type { Quiz } from '../../../models/quiz';
import type { Topic } from '../../../models/topic';
import type { RootParamList } from '../../../navigation';
import { platform, type WebViewController } from '../../../platform';
import { find } from '../../../registry';
import { DateTime } from '../../../utils/date_time';
import { decodeJsonObjectMembers, encodeJson } from '../../../utils/json';
import { Icon } from '../../components/icon';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useAppTheme } from '../../components/theme';
import { useScreenState } from '../../components/use_screen_state';
import { fillQuizTemplate, QUIZ_TEMPLATE_ASSET } from './quiz_template';

/** The page posts the chosen options on this global object. */
const QUIZ_RESULT_CHANNEL = 'QuizResult';
/** The countdown's length, fixed in the screen whatever the quiz's own time limit. */
const QUIZ_COUNTDOWN_MS = 300_000;

/** A failure of the set-up whose text is "Exception: " followed by its message. */
class QuizSetupException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text shown after "Error: " for a failure. */
function failureText(error: unknown): string {
  if (error instanceof QuizSetupException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** What `_fetchQuizFuture` has come to, as the body shows it. */
export type QuizFetch =
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly quiz: Quiz };

export class _QuizScreenState {
  readonly _quizController = find(QuizController);
  _fetchQuizFuture: Promise<Quiz> | undefined = undefined;
  fetch: QuizFetch = { state: 'running' };
  _isLoading = true;
  /** Milliseconds left on the countdown. */
  _remaining = QUIZ_COUNTDOWN_MS;
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  _startTime: DateTime = DateTime.now();
  _webViewController: WebViewController | undefined = undefined;
  /** The quiz that this screen's page shows. */
  _quiz: Quiz | undefined = undefined;
  private _left = false;

  constructor(
    readonly topic: Topic | undefined,
    readonly subjectId: string,
  ) {
    makeObservable<this, '_tick'>(this, {
      fetch: observableRef,
      _isLoading: observable,
      _remaining: observable,
      _tick: action,
    });
    void platform().analytics.logEvent('quiz_screen_opened');
  }

  /** The screen's first display starts the set-up; a screen left by then shows nothing more. */
  start(): void {
    if (this._fetchQuizFuture !== undefined) return;
    this._fetchQuizFuture = this._initWebView();
    this._fetchQuizFuture.then(
      (quiz) => this._show({ state: 'done', quiz }),
      (error: unknown) => this._show({ state: 'failed', text: failureText(error) }),
    );
  }

  async _initWebView(): Promise<Quiz> {
    const quiz = await this._webViewControlInitializer(await this._quizController.newQuiz(this.topic, this.subjectId));
    if (!this._left) {
      runInAction(() => {
        this._isLoading = false;
      });
    }
    return quiz;
  }

  /** Builds the page for the quiz and starts the countdown. */
  async _webViewControlInitializer(quiz: Quiz | undefined): Promise<Quiz> {
    const { assets, webViews, analytics } = platform();
    const template = await assets.readText(QUIZ_TEMPLATE_ASSET);
    if (quiz === undefined) throw new QuizSetupException('Quiz is null, cannot inject HTML');
    const html = fillQuizTemplate(template, quiz.css, encodeJson(quiz.toJson()));

    const controller = webViews.createController();
    controller.enableJavaScript();
    controller.addJavaScriptChannel(QUIZ_RESULT_CHANNEL, (message) => void this._onQuizResult(message));
    controller.loadHtmlString(html, assets.baseUrl);
    controller.onFailure = (text) => this._pageFailed(text);
    this._webViewController = controller;
    this._quiz = quiz;
    webViews.setRemoteDebuggingEnabled(false);

    if (this._left) return quiz;
    this._startTimer();
    await analytics.logEvent('quiz_started');
    return quiz;
  }

  _startTimer(): void {
    this._timer = setInterval(() => this._tick(), 1000);
    this._startTime = DateTime.now();
  }

  private _tick(): void {
    if (this._remaining < 1000) this._cancelTimer();
    else this._remaining -= 1000;
  }

  /** Whole minutes and seconds, each modulo 60, as "mm:ss"; hours are dropped. */
  _format(durationMs: number): string {
    const seconds = Math.trunc(durationMs / 1000);
    return `${twoDigits(Math.trunc(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  }

  /**
   * The page's answers: the clock stops, the page shows the time taken, and the answers are saved.
   * A message that is not a JSON object stops here and goes to crash reporting unsaved.
   */
  async _onQuizResult(message: string): Promise<void> {
    this._cancelTimer();
    const endTime = DateTime.now();
    const elapsed = this._format((endTime.microsecondsSinceEpoch - this._startTime.microsecondsSinceEpoch) / 1000);
    this._webViewController?.runJavaScript(`document.getElementById("quiz-time").innerText = ${JSON.stringify(elapsed)};`);
    const answers = decodeJsonObjectMembers(message);
    if (answers === undefined) throw new TypeError('The quiz page sent answers that are not a JSON object');
    // The answers belong to the quiz this screen showed, whatever the controller created since.
    await this._quizController.saveResponses(endTime, answers, this._startTime, this._quiz);
    await platform().analytics.logEvent('quiz_ended');
  }

  /** The page could not be loaded or its process died: the screen shows the error instead. */
  private _pageFailed(text: string): void {
    this._cancelTimer();
    this._show({ state: 'failed', text });
  }

  private _show(fetch: QuizFetch): void {
    if (this._left) return;
    runInAction(() => {
      this.fetch = fetch;
    });
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  dispose(): void {
    this._left = true;
    this._cancelTimer();
  }
}

const QuizAppBar = observer(function QuizAppBar({ state }: { state: _QuizScreenState }) {
  const running = !state._isLoading && state.fetch.state === 'done';
  // The theme's muted grey, which reads on the bar in both themes.
  const muted = useAppTheme().colors.onSurfaceVariant;
  return (
    <ScreenAppBar
      title={running ? (state._quiz?.title ?? '') : ''}
      canGoBack
      testID="quiz.app_bar"
      actions={
        running && (
          <View style={styles.countdown} role="timer" testID="quiz.countdown">
            <Icon name="timer" size={20} color={muted} />
            <Text style={[styles.countdownText, { color: muted }]} testID="quiz.countdown.text">
              {state._format(state._remaining)}
            </Text>
          </View>
        )
      }
    />
  );
});

const QuizBody = observer(function QuizBody({ state }: { state: _QuizScreenState }) {
  const { fetch } = state;
  if (fetch.state === 'done' && state._webViewController !== undefined) {
    const { View: WebView } = platform().webViews;
    return <WebView controller={state._webViewController} testID="quiz.page" />;
  }
  return (
    <View style={styles.centred}>
      {fetch.state === 'failed' ? (
        <>
          <Icon name="error" size={60} color="red" />
          <Text style={styles.below} testID="quiz.error">{`Error: ${fetch.text}`}</Text>
        </>
      ) : (
        <>
          <ActivityIndicator size={60} style={styles.spinner} testID="quiz.spinner" />
          <Text style={styles.below}>Loading questions...</Text>
        </>
      )}
    </View>
  );
});

/** A practice quiz: the page built from the template, and a five-minute countdown in the app bar. */
export const QuizScreenContent = observer(function QuizScreenContent({ topic, subjectId }: RootParamList['Quiz']) {
  const state = useScreenState(() => new _QuizScreenState(topic, subjectId));
  useEffect(() => state.start(), [state]);
  return (
    <View style={styles.screen} testID="quiz.screen">
      <QuizAppBar state={state} />
      <View style={styles.screen}>
        <QuizBody state={state} />
      </View>
    </View>
  );
});

/** The route: the topic (or none, for a random quiz) and the subject come as params. */
export function QuizScreen() {
  const { topic, subjectId } = useRoute<RouteProp<RootParamList, 'Quiz'>>().params;
  return <QuizScreenContent topic={topic} subjectId={subjectId} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { width: 60, height: 60 },
  below: { marginTop: 16, textAlign: 'center' },
  countdown: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  countdownText: { marginLeft: 6 },
});
