/*
 * Gathers the browser adapters under the same keys as the native build, so callers need not know
 * which build they run in.
 */
import { analytics } from './analytics.web';
import { assets } from './assets.web';
import { crashReporting } from './crash_reporting.web';
import { files } from './files.web';
import { firebase } from './firebase.web';
import { googleSignIn } from './google_sign_in.web';
import { hostChannel } from './host_channel.web';
import { lifecycle } from './lifecycle';
import { network } from './network.web';
import { secureStore } from './secure_store.web';
import type { Platform } from './types';
import { webViews } from './web_view.web';

/**
 * The lifecycle service comes from the same module as in the native build; the others have browser
 * versions.
 */
export const currentPlatform = {
  crashReporting, analytics, secureStore, firebase, googleSignIn, host: hostChannel, lifecycle,
  network, webViews, assets, files,
} satisfies Platform;
