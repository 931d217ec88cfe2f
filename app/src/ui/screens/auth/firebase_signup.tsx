import { useRoute, type RouteProp } from '@react-navigation/native';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AuthController } from '../../../controllers/auth_controller';
import type { RootParamList } from '../../../navigation';
import type { UserCredential } from '../../../platform';
import { find } from '../../../registry';
import { useScreenState } from '../../components/use_screen_state';
import {
  AccountScroll, CreateAccountButton, ErrorLine, LoadingView, ScreenTitle,
  TermsLines,
} from './account_parts';
import { EducationLevelChoice, SubjectChoice } from './account_choices';
import { SubjectSelection } from './subject_selection';

/** Completes the account of a Google user for whom the backend asked for sign-up. */
export class _FirebaseSignupScreenState {
  readonly auth = find(AuthController);
  readonly selection = new SubjectSelection(this.auth);
  /** While the ID token is fetched, before `firebaseSignup` raises `isSigningUp`. */
  isFetchingToken = false;

  constructor(private readonly credential: UserCredential) {
    makeObservable(this, { isFetchingToken: observable });
  }

  /** From the press until the sign-up has ended: the button shows progress and ignores presses. */
  get isBusy(): boolean {
    return this.isFetchingToken || this.auth.isSigningUp;
  }

  /** Runs when the screen opens. */
  open(): void {
    void this.auth.loadData();
  }

  async createAccount(): Promise<void> {
    if (this.isBusy) return;
    const chosen = this.selection.forRequest();
    if (chosen === undefined) return;
    this.setFetchingToken(true);
    try {
      // The Firebase ID token, not the backend's token of the Google sign-in.
      const token = this.credential.user === null ? null : await this.credential.user.getIdToken();
      // Raises `isSigningUp` before it returns, so the guard holds without a gap.
      void this.auth.firebaseSignup({
        token,
        education_level_id: chosen.educationLevelId,
        subjects: chosen.subjectIds,
      });
    } finally {
      this.setFetchingToken(false);
    }
  }

  private setFetchingToken(value: boolean): void {
    runInAction(() => {
      this.isFetchingToken = value;
    });
  }

  dispose(): void {}
}

/** Reads the Google sign-in's credential from the route's params. */
export const FirebaseSignupScreen = observer(function FirebaseSignupScreen() {
  const { credential } = useRoute<RouteProp<RootParamList, 'FirebaseSignup'>>().params;
  const state = useScreenState(() => new _FirebaseSignupScreenState(credential));
  useEffect(() => state.open(), [state]);
  const { auth } = state;
  if (auth.isLoading) return <LoadingView testID="setup.loading" />;
  return (
    <AccountScroll testID="setup.screen">
      <ScreenTitle>Setup Your Account</ScreenTitle>
      <EducationLevelChoice auth={auth} selection={state.selection} testIDPrefix="setup" />
      <SubjectChoice selection={state.selection} />
      <ErrorLine auth={auth} testID="setup.error" />
      <CreateAccountButton busy={state.isBusy} onPress={() => void state.createAccount()} testID="setup.submit" />
      <TermsLines />
    </AccountScroll>
  );
});
