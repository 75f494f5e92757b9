/** Runs only the last action of a burst, `ms` after it. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly ms: number) {}

  call(action: () => unknown | Promise<unknown>): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      Promise.resolve()
        .then(action)
        .catch((e) => console.log(`延迟任务失败：${String(e)}`));
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
