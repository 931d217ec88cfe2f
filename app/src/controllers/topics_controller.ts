import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Topic } from '../models/topic';
import { Controller } from '../registry';
import { isJsonObject, type JsonValue } from '../utils/json';
import { api } from '../utils/requests';
import { printFailure } from './study_content';

function topicOf(element: JsonValue, index: number): Topic {
  if (!isJsonObject(element)) throw new TypeError(`Topic ${index} of the reply is not an object`);
  return Topic.fromJson(element);
}

/** The topics of the subject fetched last, one per name, and whether that fetch is done. */
export class TopicsController extends Controller {
  hasFetched = false;
  isLoading = false;
  /** Always the same list: its content is replaced, so a screen that holds it sees every fetch. */
  readonly topics: IObservableArray<Topic> = observable.array<Topic>([], { deep: false });
  private _lastSubjectId: string | undefined = undefined;
  /** How many fetches were started; the newest alone decides the list and the loading state. */
  private _fetches = 0;

  constructor() {
    super();
    makeObservable<this, '_lastSubjectId'>(this, {
      hasFetched: observable,
      isLoading: observable,
      _lastSubjectId: observable,
    });
  }

  /** The subject whose topics `topics` holds; absent before the first successful fetch. */
  get lastSubjectId(): string | undefined {
    return this._lastSubjectId;
  }

  /**
   * The grouped topics of the subject, or undefined when the fetch failed; never throws. The result
   * is the caller's own list: a later fetch does not change it. A fetch that ends after a newer one
   * has started (the student has moved on to another subject) leaves `topics` as it is.
   */
  async fetchTopics(subjectId: string): Promise<readonly Topic[] | undefined> {
    if (this.hasFetched && subjectId === this._lastSubjectId) return this.topics.slice();
    const fetch = ++this._fetches;
    const isNewest = () => fetch === this._fetches;
    runInAction(() => {
      this.isLoading = true;
      this.hasFetched = false;
    });
    try {
      const data = await api.get(`subjects/${subjectId}/topics`);
      const grouped = this._groupTopics(data.map(topicOf));
      if (!isNewest()) return grouped;
      runInAction(() => {
        this.topics.replace(grouped);
        this.hasFetched = true;
        this.isLoading = false;
        this._lastSubjectId = subjectId;
      });
      return grouped;
    } catch (error) {
      printFailure('Fetching topics failed', error);
      return undefined;
    } finally {
      if (isNewest()) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** One topic per name (exact comparison), the first of each name with its own subtopics; the top level only. */
  _groupTopics(topics: readonly Topic[]): Topic[] {
    const byName = new Map<string, Topic>();
    for (const topic of topics) {
      if (!byName.has(topic.name)) byName.set(topic.name, topic);
    }
    return [...byName.values()];
  }
}
