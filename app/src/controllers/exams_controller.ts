import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Exam } from '../models/exam';
import { listOf } from '../models/readers';
import { Controller } from '../registry';
import { api, firstObjectOf } from '../utils/requests';
import { printFailure } from './study_content';

/** The exams of the subject fetched last, in the backend's three lists. */
export class ExamsController extends Controller {
  hasFetched = false;
  isLoading = false;
  readonly privateExams: IObservableArray<Exam> = observable.array<Exam>([], { deep: false });
  readonly schoolExams: IObservableArray<Exam> = observable.array<Exam>([], { deep: false });
  readonly mockExams: IObservableArray<Exam> = observable.array<Exam>([], { deep: false });
  private _lastSubjectId: string | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { hasFetched: observable, isLoading: observable });
  }

  /**
   * Never throws. Each list is replaced as soon as it is read, so a reply that breaks off
   * part-way leaves the lists read before it replaced and the others as they were.
   */
  async fetchExams(subjectId: string): Promise<void> {
    if (this.hasFetched && subjectId === this._lastSubjectId) return;
    runInAction(() => {
      this.isLoading = true;
      this.hasFetched = false;
    });
    try {
      const lists = firstObjectOf(await api.get(`subjects/${subjectId}/exams`));
      const school = listOf(lists, 'school', Exam.fromJson);
      runInAction(() => this.schoolExams.replace(school));
      const privateExams = listOf(lists, 'private', Exam.fromJson);
      runInAction(() => this.privateExams.replace(privateExams));
      const mock = listOf(lists, 'mock', Exam.fromJson);
      runInAction(() => this.mockExams.replace(mock));
      runInAction(() => {
        this.hasFetched = true;
        this.isLoading = false;
      });
      this._lastSubjectId = subjectId;
    } catch (error) {
      printFailure('Fetching exams failed', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
