import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AuthController } from '../../../controllers/auth_controller';
import type { RootParamList } from '../../../navigation';
import type { UserCredential } from '../../../platform';
import { find } from '../../../registry';
import { useScreenState } from '../../components/use_screen_state';
import {
  AccountScroll, CreateAccountButton, EducationLevelChoice, ErrorLine, LoadingView, ScreenTitle, SubjectChoice,
  TermsLines,
} from './account_parts';
import { SubjectSelection } from './subject_selection';

/** Completes the account of a Google user for whom the backend asked for sign-up. */
export class _FirebaseSignupScreenState {
  readonly auth = find(AuthController);
  readonly selection = new SubjectSelection(this.auth);

  constructor(private readonly credential: UserCredential) {}

  /** Runs when the screen opens. */
  open(): void {
    void this.auth.loadData();
  }

  async createAccount(): Promise<void> {
    if (this.auth.isSigningUp) return;
    const chosen = this.selection.forRequest();
    if (chosen === undefined) return;
    // The Firebase ID token, not the backend's token of the Google sign-in.
    const token = this.credential.user === null ? null : await this.credential.user.getIdToken();
    void this.auth.firebaseSignup({
      token,
      education_level_id: chosen.educationLevelId,
      subjects: chosen.subjectIds,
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
      <CreateAccountButton auth={auth} onPress={() => void state.createAccount()} testID="setup.submit" />
      <TermsLines />
    </AccountScroll>
  );
});
