import { File } from 'expo-file-system';
import { readOnce } from './read_once';
import type { Assets } from './types';

/*
 * The app's asset folder is the APK's assets/ (the quiz-asset config plugin copies app/assets/quiz
 * and app/assets/mathjax there at prebuild). Pages see it as file:///android_asset/; expo-file-system
 * reads it through asset:/// URIs (AssetManager.open).
 */
export const assets = {
  baseUrl: 'file:///android_asset/',
  readText: readOnce((path) => new File(`asset:///${path}`).text()),
} satisfies Assets;
