import { computed, makeObservable, observableRef, reaction, runInAction } from 'mobx';

import { AppController } from '../../controllers/app_controller';
import { TopicsController } from '../../controllers/topics_controller';
import type { Subject } from '../../models/subject';
import type { Topic } from '../../models/topic';
import { openScreen } from '../../navigation';
import { find } from '../../registry';

/** What the subject details and topics screens share: their topic list, its loading and the taps on rows. */
export abstract class TopicListState {
  protected readonly _topicsController = find(TopicsController);
  /** The list the screen shows; once fetched, the controller's own list, whose changes redraw the rows. */
  _topics: readonly Topic[] = [];
  private _fetchedAgain = false;
  /** Fetches once more when the screen's list goes missing. */
  private readonly _stopWatching: () => void;

  constructor(private readonly _givenSubject: Subject, topics: readonly Topic[]) {
    makeObservable(this, { _topics: observableRef, isLoading: computed, rows: computed, subject: computed });
    this._topics = topics;
    if (this._topics.length === 0) void this._fetchTopics();
    // The controller's list held this subject's topics and now holds another's.
    this._stopWatching = reaction(
      () => this._topicsController.lastSubjectId,
      (now, before) => {
        const mine = this.subject.id;
        if (this._fetchedAgain || this._topics !== this._topicsController.topics || before !== mine || now === mine) return;
        this._fetchedAgain = true;
        void this._fetchTopics();
      },
    );
  }

  /**
   * The subject as the app controller read it last, so that the progress bars move once a quiz has
   * been saved; the one the screen was opened with until then.
   */
  get subject(): Subject {
    return find(AppController).subjects.find((subject) => subject.id === this._givenSubject.id) ?? this._givenSubject;
  }

  private async _fetchTopics(): Promise<void> {
    await this._topicsController.fetchTopics(this.subject.id);
    runInAction(() => {
      this._topics = this._topicsController.topics;
    });
  }

  /** The loading row shows while the controller fetches and has nothing fetched, whatever the subject. */
  get isLoading(): boolean {
    return !this._topicsController.hasFetched && this._topicsController.isLoading;
  }

  /**
   * The rows to draw. The controller's list holds the topics of the subject fetched last, which
   * after a failed fetch (or a later fetch for another subject) is not this screen's: then none.
   */
  get rows(): readonly Topic[] {
    if (this._topics !== this._topicsController.topics) return this._topics;
    return this._topicsController.lastSubjectId === this.subject.id ? this._topics : [];
  }

  /** A topic with subtopics opens the next level (even over a topics screen); one without starts its quiz. */
  openTopic(topic: Topic): void {
    if (topic.subtopics.length > 0) {
      openScreen(
        { name: 'Topics', params: { topics: topic.subtopics, subject: this.subject, name: topic.name, parent: topic } },
        { allowDuplicates: true },
      );
    } else {
      openScreen({ name: 'Quiz', params: { topic, subjectId: this.subject.id } });
    }
  }

  dispose(): void {
    this._stopWatching();
  }
}
