import { dispatchBackPress, exit } from './BackPressDispatch';

/** One back press through the same dispatch as the key; true when a handler consumed it. */
export function pressBack(): boolean {
  return dispatchBackPress();
}

export interface ExitSpy {
  /** How often the app was left since the spy was installed. */
  readonly calls: number;
  restore(): void;
}

/** Counts app exits instead of leaving the page. */
export function installExitSpy(): ExitSpy {
  const previous = exit.run;
  let calls = 0;
  exit.run = () => {
    calls += 1;
  };
  return {
    get calls() {
      return calls;
    },
    restore() {
      exit.run = previous;
    },
  };
}
