// A stream of push messages can ask for thousands of notifications a second, and each one the
// browser shows holds its own work (the icon fetched and decoded, the tray redrawn): a tag
// replaces what is shown, not what is queued behind it. The stand-ins show at most one per
// interval, the latest one handed in; those it replaced are dropped at once.

interface Waiting {
  task: () => Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class LatestOnly {
  private lastStart = Number.NEGATIVE_INFINITY;
  private waiting: Waiting | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Runs `task` now, or when the interval since the last one has passed; settles when it has
   * run, or at once (without running it) when a later task takes its place.
   */
  run(task: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wait = this.lastStart + this.intervalMs - this.now();
      if (wait <= 0 && this.waiting === undefined) {
        this.start({ task, resolve, reject });
        return;
      }
      this.waiting?.resolve();
      this.waiting = { task, resolve, reject };
      this.timer ??= setTimeout(() => this.flush(), Math.max(0, wait));
    });
  }

  private flush(): void {
    this.timer = undefined;
    const next = this.waiting;
    this.waiting = undefined;
    if (next) this.start(next);
  }

  private start({ task, resolve, reject }: Waiting): void {
    this.lastStart = this.now();
    task().then(resolve, reject);
  }
}
