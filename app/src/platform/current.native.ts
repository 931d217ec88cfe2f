/*
 * Gathers the native service adapters into the one object the app uses as its platform.
 */
import { analytics } from './analytics.native';
import { assets } from './assets.native';
import { crashReporting } from './crash_reporting.native';
import { files } from './files.native';
import { firebase } from './firebase.native';
import { googleSignIn } from './google_sign_in.native';
import { hostChannel } from './host_channel.native';
import { lifecycle } from './lifecycle';
import { network } from './network.native';
import { secureStore } from './secure_store.native';
import type { Platform } from './types';
import { webViews } from './web_view.native';

/**
 * The satisfies check makes a missing or misshapen service a type error here, while the constant
 * keeps its own inferred type.
 */
export const currentPlatform = {
  crashReporting, analytics, secureStore, firebase, googleSignIn, host: hostChannel, lifecycle,
  network, webViews, assets, files,
} satisfies Platform;
