import { useEffect, useState } from 'react';

/** What a screen state must offer so that its screen can release it. */
export interface Disposable {
  dispose(): void;
}

/** Creates the screen's state once per mount and disposes of it when the screen unmounts. */
export function useScreenState<T extends Disposable>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
