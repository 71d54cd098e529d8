/**
 * A browser has no system back press to count, so there is nothing to hint. A file of its own
 * so that the web build never imports Android's toast (which pulls in all of react-native-web).
 */
export function showExitHint(): void {}
