import { requireOptionalNativeModule } from 'expo';
import type { HostMethod } from './types';

/** The app's own Expo module (modules/quillon-host); null when the host does not provide it. */
export interface QuillonHostModule {
  /** Answers the methods of the channel "com.ambertide.quillon/channel". */
  invokeMethod(method: HostMethod, argument: unknown): Promise<unknown>;
  /** The web OAuth client id that the google-services Gradle step wrote from google-services.json. */
  googleWebClientId(): string | null;
}

export const quillonHost = requireOptionalNativeModule<QuillonHostModule>('QuillonHost');
