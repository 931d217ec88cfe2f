// The app's sources read React Native's development flag; the contract test compiles them outside React Native.
declare const __DEV__: boolean;
