import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthController } from '../../../controllers/auth_controller';

/** What an account request carries of the student's choice. */
export interface ChosenSubjects {
  educationLevelId: string;
  subjectIds: string[];
}

/**
 * The education level and the subjects chosen on the sign-up and account setup screens.
 * Subjects are held by name, in the order they were chosen, and looked up by id only for the request.
 */
export class SubjectSelection {
  levelId = '';
  /** An insertion-ordered set of subject names. */
  subjects: readonly string[] = [];

  constructor(private readonly auth: AuthController) {
    makeObservable(this, {
      levelId: observable,
      subjects: observableRef,
      chooseLevel: action,
      chooseSubjects: action,
    });
  }

  /** The names the dropdown offers: the chosen level's subjects, sorted; none before a level is chosen. */
  get offeredNames(): string[] {
    return this.auth.getSubjects(this.levelId).map((subject) => subject.name);
  }

  /** Drops the chosen subjects that the new level does not offer, so a request never mixes levels. */
  chooseLevel(levelId: string): void {
    this.levelId = levelId;
    const offered = new Set(this.offeredNames);
    this.subjects = this.subjects.filter((name) => offered.has(name));
  }

  chooseSubjects(names: readonly string[]): void {
    this.subjects = [...new Set(names)];
  }

  /**
   * The level and the subject ids in the order chosen; when something is missing, the reason is put
   * in the auth controller's error line and there is nothing to send.
   */
  forRequest(): ChosenSubjects | undefined {
    const missing =
      this.levelId === '' ? 'Please select an education level'
      : this.subjects.length === 0 ? 'Please select a subject(s)'
      : undefined;
    if (missing !== undefined) {
      runInAction(() => {
        this.auth.errorMessage = missing;
      });
      return undefined;
    }
    const offered = this.auth.getSubjects(this.levelId);
    const subjectIds: string[] = [];
    for (const name of this.subjects) {
      const subject = offered.find((candidate) => candidate.name === name);
      // Only when the levels were reloaded with other subjects since the choice: nothing is sent.
      if (subject === undefined) return undefined;
      subjectIds.push(subject.id);
    }
    return { educationLevelId: this.levelId, subjectIds };
  }
}
