// Work that would compete with drawing the first screen waits here: until the
// splash's logo has grown, or until a first page other than the splash is up.
type Task = () => void;

let shown = false;
let waiting: Task[] = [];

export const firstScreen = {
  /** Runs `task` once the first screen is drawn; at once if it already is. */
  whenShown(task: Task): void {
    if (shown) task();
    else waiting.push(task);
  },
  markShown(): void {
    if (shown) return;
    shown = true;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) task();
  },
};
